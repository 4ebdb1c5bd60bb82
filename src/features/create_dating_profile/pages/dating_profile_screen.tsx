import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, Image, Linking, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Dialog, Portal, RadioButton, Text, TouchableRipple } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';
import { useStore } from 'jotai';
import { logger } from '../../../common/logger';
import { CustomSnackbar, useSnackbarContext } from '../../../common/utils/custom_snackbar';
import { ownPhotoProps } from '../../../common/utils/accessibility';
import { withOpacity } from '../../../common/widgets/colors';
import { InfoDialog } from '../../../common/widgets/info_dialog';
import { MessageDialog } from '../../../common/widgets/message_dialog';
import { platform } from '../../../platform/index';
import { generativeModels } from '../../../platform/generative/models';
import { router } from '../../../routes/app_router';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import {
  DatingProfileEditorController,
  type EditorState,
  type EditorUi,
  type SheetHandle,
} from '../controller/dating_profile_editor_controller';
import {
  EDITOR_TEXTS,
  FAMILY_TEXTS,
  confirmSelectionText,
  storedValueText,
  type EditorFamily,
} from '../controller/editor_texts';
import {
  ACTION_REQUIRED_TITLE,
  EDITOR_JOURNAL_ERROR_TEXT,
  IdealRelationshipGenerator,
  SOMETHING_WENT_WRONG_TITLE,
} from '../controller/ideal_relationship_generator';
import { MESSAGES } from '../controller/wizard_texts';
import {
  EDITOR_LOVE_LANGUAGES,
  EDUCATION_OPTIONS,
  GENDER_OPTIONS,
  OPTION_FAMILY_FIELDS,
  RELIGION_OPTIONS,
} from '../dating_profile_options';
import { datingProfileControllerProvider } from '../repository/dating_profile_repo';
import { BottomSheet, EditCard, EditorSectionHeader, type IconName } from '../widgets/editor_parts';
import {
  BirthDateSheetBody,
  ChoiceSheetBody,
  CustomEntrySheetBody,
  FamilySheetBody,
  TextSheetBody,
} from '../widgets/editor_sheets';
import { GeneratingDialog } from '../widgets/wizard_step_about';

type TextKey = 'aboutMe' | 'idealRelationshipText' | 'bringToTheAbleText';
type GenderKey = 'gender' | 'lookingGender';

type SheetKind =
  | { readonly kind: 'text'; readonly key: TextKey }
  | { readonly kind: 'dob' }
  | { readonly kind: 'choice'; readonly key: 'religion' | 'education' }
  | { readonly kind: 'family'; readonly family: EditorFamily }
  | { readonly kind: 'love' };

interface Message {
  readonly title: string;
  readonly text: string;
}

const TOAST_MS = 2500;

const ROUTES = [
  { key: 'photos', title: 'Photos & Basic', icon: 'photo-camera' },
  { key: 'location', title: 'Location', icon: 'location-on' },
  { key: 'values', title: 'Values', icon: 'favorite' },
  { key: 'lifestyle', title: 'Lifestyle', icon: 'interests' },
  { key: 'about', title: 'About', icon: 'edit-note' },
] as const;

type TabRoute = { key: string; title: string; icon: IconName };

/** Opens or closes one piece of the screen and hands writes a way to close exactly it. */
function useClosable<T>() {
  const [open, setOpen] = useState<(T & { id: number }) | null>(null);
  const current = useRef<(T & { id: number }) | null>(null);
  const counter = useRef(0);
  const set = (value: (T & { id: number }) | null) => {
    current.current = value;
    setOpen(value);
  };
  const show = (value: T) => {
    counter.current += 1;
    set({ ...value, id: counter.current });
  };
  const close = () => set(null);
  const handle = (): SheetHandle => {
    const id = current.current?.id;
    return {
      isOpen: () => id !== undefined && current.current?.id === id,
      close: () => {
        if (id !== undefined && current.current?.id === id) set(null);
      },
    };
  };
  return { open, show, close, handle };
}

function PhotoCell({ url, size, onRemove, index }: { readonly url: string; readonly size: number; readonly onRemove: () => void; readonly index: number }) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={[styles.photoCell, { width: size, height: size }]} testID={`editor-photo-${index}`}>
      {failed ? (
        <View style={[StyleSheet.absoluteFill, styles.photoFailed]}>
          <MaterialIcons name="error" size={28} color="#757575" />
        </View>
      ) : (
        <Image
          source={{ uri: url }}
          {...ownPhotoProps(index)}
          style={[StyleSheet.absoluteFill, styles.photo]}
          resizeMode="cover"
          onError={() => setFailed(true)}
        />
      )}
      <TouchableRipple onPress={onRemove} style={styles.remove} accessibilityLabel="Remove photo" testID={`editor-photo-remove-${index}`}>
        <MaterialIcons name="close" size={14} color="#FFFFFF" />
      </TouchableRipple>
    </View>
  );
}

function PhotoGrid({ state, controller }: { readonly state: EditorState; readonly controller: DatingProfileEditorController }) {
  const theme = useVantorTheme();
  const [width, setWidth] = useState(0);
  const pictures = (state.user?.userPictures ?? []).map((entry) => String(entry));
  const primary = theme.colors.primary;
  if (pictures.length === 0) {
    return (
      <TouchableRipple onPress={() => void controller.chooseImage()} style={styles.emptyPhotos} testID="editor-add-photos">
        <View style={styles.centre}>
          <MaterialIcons name="add-a-photo" size={32} color={primary} />
          <Text style={{ fontSize: 14, color: primary }}>Add Photos</Text>
        </View>
      </TouchableRipple>
    );
  }
  const size = width > 0 ? (width - 24) / 3 : 0;
  return (
    <View style={styles.grid} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <TouchableRipple
        onPress={state.isUploading ? undefined : () => void controller.chooseImage()}
        style={[styles.addCell, { width: size, height: size, borderColor: primary, backgroundColor: withOpacity(primary, 0.1) }]}
        testID="editor-add-photo"
      >
        <View style={styles.centre}>
          {state.isUploading ? <ActivityIndicator size={24} color={primary} /> : <MaterialIcons name="add-a-photo" size={24} color={primary} />}
          <Text style={[styles.addLabel, { color: primary }]}>{state.isUploading ? 'Uploading...' : 'Add'}</Text>
        </View>
      </TouchableRipple>
      {pictures.map((url, i) => (
        <PhotoCell key={`${i}-${url}`} url={url} size={size} index={i} onRemove={() => void controller.removePhoto(i)} />
      ))}
    </View>
  );
}

function GenderSection({
  title,
  value,
  onChoose,
  testID,
}: {
  readonly title: string;
  readonly value: string | undefined;
  readonly onChoose: (option: string) => void;
  readonly testID: string;
}) {
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.boxTitle}>{title}</Text>
      <RadioButton.Group value={value ?? ''} onValueChange={onChoose}>
        {GENDER_OPTIONS.map((option) => (
          <RadioButton.Item
            key={option}
            label={option}
            value={option}
            mode="android"
            position="leading"
            labelStyle={styles.radioLabel}
            style={styles.radio}
            testID={`${testID}-${option}`}
          />
        ))}
      </RadioButton.Group>
    </View>
  );
}

function FamilyBox({
  family,
  stored,
  onEdit,
  onRemove,
}: {
  readonly family: EditorFamily;
  readonly stored: unknown;
  readonly onEdit: () => void;
  readonly onRemove: (element: unknown) => void;
}) {
  const theme = useVantorTheme();
  const texts = FAMILY_TEXTS[family];
  const list = Array.isArray(stored) ? (stored as unknown[]) : [];
  return (
    <View style={[styles.box, styles.familyBox]} testID={`editor-family-${family}`}>
      <View style={styles.boxHead}>
        <Text style={styles.familyTitle}>{texts.boxTitle}</Text>
        <Button onPress={onEdit} testID={`editor-edit-${family}`}>
          Edit
        </Button>
      </View>
      {list.length > 0 ? (
        <View style={styles.chips}>
          {list.map((element, i) => (
            <View key={`${i}-${String(element)}`} style={[styles.chip, { backgroundColor: withOpacity(theme.colors.primary, 0.1) }]} testID={`editor-chip-${family}-${i}`}>
              <Text>{String(element)}</Text>
              <TouchableRipple onPress={() => onRemove(element)} accessibilityLabel={`Remove ${String(element)}`} testID={`editor-chip-remove-${family}-${i}`}>
                <MaterialIcons name="close" size={16} color={theme.colors.onSurface} />
              </TouchableRipple>
            </View>
          ))}
        </View>
      ) : (
        <Text style={styles.grey}>{texts.empty}</Text>
      )}
    </View>
  );
}

function Toast({ message }: { readonly message: string | null }) {
  if (!message) return null;
  return (
    <View style={styles.toastLayer} pointerEvents="none">
      <View style={styles.toast} testID="editor-toast">
        <Text style={styles.toastText}>{message}</Text>
      </View>
    </View>
  );
}

/** The editor of the signed-in user's own dating profile; each confirmed change is stored at once. */
export function DatingProfileScreen() {
  const theme = useVantorTheme();
  const layout = useWindowDimensions();
  const snackbar = useSnackbarContext();
  const store = useStore();
  const [index, setIndex] = useState(0);
  const [tooMany, setTooMany] = useState(false);
  const [permission, setPermission] = useState<string | null>(null);
  const [ageAlert, setAgeAlert] = useState(false);
  const [toast, setToast] = useState<string | null>(null);
  const [generating, setGenerating] = useState(false);
  const [message, setMessage] = useState<Message | null>(null);
  const [sheetText, setSheetText] = useState('');
  const [customTexts, setCustomTexts] = useState<Record<EditorFamily, string>>({ needs: '', coreValues: '', hobbies: '', lifeStyle: '' });
  const sheet = useClosable<SheetKind>();
  const custom = useClosable<{ family: EditorFamily }>();
  const confirm = useClosable<{ key: GenderKey; value: string }>();
  const active = useRef(true);
  const toastTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const ui = useMemo<EditorUi>(
    () => ({
      showSnackbar: (text, type) => CustomSnackbar.showSnackbar(text, type, { context: snackbar }),
      showTooManyPhotos: () => setTooMany(true),
      showPermissionDialog: (text) => setPermission(text),
      showAgeRestriction: () => setAgeAlert(true),
      showToast: (text) => {
        if (toastTimer.current) clearTimeout(toastTimer.current);
        setToast(text);
        toastTimer.current = setTimeout(() => setToast(null), TOAST_MS);
      },
    }),
    [snackbar],
  );
  const [controller] = useState(() => new DatingProfileEditorController(ui, store));
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);

  const [generator] = useState(
    () =>
      new IdealRelationshipGenerator(
        platform().generative.startChat(generativeModels().editor),
        store.get(datingProfileControllerProvider),
        () => controller.signedInUid(),
        {
          showGenerating: () => setGenerating(true),
          hideGenerating: () => setGenerating(false),
          showJournalError: () => setMessage({ title: ACTION_REQUIRED_TITLE, text: EDITOR_JOURNAL_ERROR_TEXT }),
          showError: (text) => setMessage({ title: SOMETHING_WENT_WRONG_TITLE, text }),
          onResult: (text) => setSheetText(text),
        },
        () => active.current,
      ),
  );

  useEffect(() => {
    active.current = true;
    void controller.fetchCurrentUser();
    return () => {
      active.current = false;
      controller.dispose();
      if (toastTimer.current) clearTimeout(toastTimer.current);
    };
  }, [controller]);

  const user = state.user;
  if (!user) {
    return (
      <View style={[styles.page, styles.centre, { backgroundColor: theme.colors.surface }]} testID="dating-profile-loading">
        <ActivityIndicator color={theme.colors.primary} />
      </View>
    );
  }

  const openText = (key: TextKey) => {
    setSheetText(controller.storedText(key));
    sheet.show({ kind: 'text', key });
  };
  const openFamily = (family: EditorFamily) => {
    controller.openFamilySheet(family);
    sheet.show({ kind: 'family', family });
  };
  const chooseGender = (key: GenderKey, value: string) => {
    if (controller.isNewChoice(key, value)) confirm.show({ key, value });
  };
  const removeElement = (family: EditorFamily) => (element: unknown) => void controller.removeFamilyElement(family, element);
  const scroll = (testID: string, children: ReactNode) => (
    <ScrollView contentContainerStyle={styles.tab} testID={testID} keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  );

  const renderScene = ({ route }: SceneRendererProps & { route: TabRoute }) => {
    switch (route.key) {
      case 'photos':
        return scroll(
          'editor-tab-photos',
          <>
            <EditorSectionHeader title="Profile Photos" />
            <PhotoGrid state={state} controller={controller} />
            <EditorSectionHeader title="Basic Information" />
            <View style={styles.cards}>
              <GenderSection title="I am a..." value={user.gender} onChoose={(v) => chooseGender('gender', v)} testID="editor-gender" />
              <GenderSection
                title="I am looking for a..."
                value={user.lookingGender}
                onChoose={(v) => chooseGender('lookingGender', v)}
                testID="editor-looking"
              />
            </View>
          </>,
        );
      case 'location':
        return scroll(
          'editor-tab-location',
          <>
            <EditorSectionHeader title="Location" />
            <View style={styles.cards}>
              <EditCard icon="public" title="Country" value={user.countryLocation ?? EDITOR_TEXTS.notSet} onPress={() => void controller.getCurrentCountry()} testID="editor-country" />
              <EditCard icon="location-city" title="City" value={user.cityLocation ?? EDITOR_TEXTS.notSet} onPress={() => void controller.getCurrentCity()} testID="editor-city" />
            </View>
            <EditorSectionHeader title="Background" />
            <View style={styles.cards}>
              <EditCard icon="account-balance" title="Religion" value={user.religion ?? EDITOR_TEXTS.notSet} onPress={() => sheet.show({ kind: 'choice', key: 'religion' })} testID="editor-religion" />
              <EditCard icon="school" title="Education" value={user.education ?? EDITOR_TEXTS.notSet} onPress={() => sheet.show({ kind: 'choice', key: 'education' })} testID="editor-education" />
              <EditCard
                icon="cake"
                title="Date of Birth"
                value={user.dob ?? EDITOR_TEXTS.notSet}
                onPress={() => {
                  controller.openBirthDate();
                  sheet.show({ kind: 'dob' });
                }}
                testID="editor-dob"
              />
            </View>
          </>,
        );
      case 'values':
        return scroll(
          'editor-tab-values',
          <>
            {(['needs', 'coreValues'] as const).map((family) => (
              <View key={family}>
                <EditorSectionHeader title={FAMILY_TEXTS[family].header} />
                <FamilyBox family={family} stored={user.toJson()[OPTION_FAMILY_FIELDS[family]]} onEdit={() => openFamily(family)} onRemove={removeElement(family)} />
              </View>
            ))}
            <EditorSectionHeader title="Love Language" />
            <EditCard icon="favorite" title="Love Language" value={storedValueText(user.loveLanguageValue)} onPress={() => sheet.show({ kind: 'love' })} testID="editor-love" />
          </>,
        );
      case 'lifestyle':
        return scroll(
          'editor-tab-lifestyle',
          <>
            {(['hobbies', 'lifeStyle'] as const).map((family) => (
              <View key={family}>
                <EditorSectionHeader title={FAMILY_TEXTS[family].header} />
                <FamilyBox family={family} stored={user.toJson()[OPTION_FAMILY_FIELDS[family]]} onEdit={() => openFamily(family)} onRemove={removeElement(family)} />
              </View>
            ))}
          </>,
        );
      default:
        return scroll(
          'editor-tab-about',
          <>
            <EditorSectionHeader title="About Me" />
            <EditCard title="About Me" value={user.aboutMe ?? 'Tell us about yourself...'} onPress={() => openText('aboutMe')} testID="editor-about" />
            <EditorSectionHeader title="My Ideal Relationship" />
            <EditCard
              title="My Ideal Relationship"
              value={user.idealRelationshipText ?? 'Describe your ideal relationship...'}
              onPress={() => openText('idealRelationshipText')}
              testID="editor-ideal"
            />
            <EditorSectionHeader title="What Makes Me a Great Partner" />
            <EditCard
              title="What Makes Me a Great Partner"
              value={user.bringToTheAbleText ?? 'What makes you a great partner?...'}
              onPress={() => openText('bringToTheAbleText')}
              testID="editor-bring"
            />
          </>,
        );
    }
  };

  const open = sheet.open;
  const familyOpen = open?.kind === 'family' ? open.family : null;
  const customFamily = custom.open?.family ?? null;

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.surface }]} testID="dating-profile-screen">
      <View style={[styles.top, { backgroundColor: theme.colors.surface }]}>
        <TouchableRipple onPress={() => router.pop()} style={styles.back} accessibilityLabel="Back" testID="editor-back">
          <MaterialIcons name="arrow-back" size={24} color={theme.colors.onSurface} />
        </TouchableRipple>
        <Text style={[styles.title, { color: theme.colors.onSurface }]}>{EDITOR_TEXTS.title}</Text>
        <View style={styles.back} />
      </View>
      <TabView<TabRoute>
        navigationState={{ index, routes: ROUTES as unknown as TabRoute[] }}
        onIndexChange={setIndex}
        renderScene={renderScene}
        initialLayout={{ width: layout.width }}
        renderTabBar={(props) => (
          <TabBar
            {...props}
            tabStyle={styles.tabItem}
            style={{ backgroundColor: theme.colors.surface, elevation: 0, shadowOpacity: 0 }}
            indicatorStyle={{ backgroundColor: theme.colors.primary }}
            activeColor={theme.colors.primary}
            inactiveColor={withOpacity(theme.colors.onSurface, 0.6)}
            options={Object.fromEntries(
              ROUTES.map((route) => [
                route.key,
                {
                  testID: `editor-tab-${route.key}-button`,
                  icon: ({ color }: { color: string }) => <MaterialIcons name={route.icon} size={20} color={color} />,
                  label: ({ focused, color }: { focused: boolean; color: string }) => (
                    <Text style={[styles.tabLabel, focused ? styles.tabLabelOn : styles.tabLabelOff, { color }]}>{route.title}</Text>
                  ),
                },
              ]),
            )}
          />
        )}
      />

      <BottomSheet visible={open?.kind === 'text'} onDismiss={sheet.close} testID="editor-text-sheet">
        {open?.kind === 'text' ? (
          <TextSheetBody
            text={sheetText}
            onChange={setSheetText}
            onGenerate={open.key === 'idealRelationshipText' ? () => void generator.generate() : undefined}
            onUpdate={() => void controller.updateGenerlInformation(open.key, sheetText, sheet.handle())}
          />
        ) : null}
      </BottomSheet>
      <BottomSheet visible={open?.kind === 'dob'} onDismiss={sheet.close} testID="editor-dob-sheet">
        {open?.kind === 'dob' ? (
          <BirthDateSheetBody
            text={state.dobText}
            initialDate={controller.pickerInitialDate()}
            onPicked={(date) => controller.selectDateOfBirth(date)}
            onUpdate={() => controller.submitBirthDate(sheet.handle())}
          />
        ) : null}
      </BottomSheet>
      <BottomSheet visible={open?.kind === 'choice'} onDismiss={sheet.close} testID="editor-choice-sheet">
        {open?.kind === 'choice' ? (
          <ChoiceSheetBody
            value={open.key === 'religion' ? state.selectedReligion : state.selectedEducation}
            options={open.key === 'religion' ? RELIGION_OPTIONS : EDUCATION_OPTIONS}
            onPick={(value) => (open.key === 'religion' ? controller.setReligion(value) : controller.setEducation(value))}
            onUpdate={() =>
              void controller.updateGenerlInformation(
                open.key,
                open.key === 'religion' ? state.selectedReligion : state.selectedEducation,
                sheet.handle(),
              )
            }
            testID={`editor-${open.key}-choice`}
          />
        ) : null}
      </BottomSheet>
      <BottomSheet visible={open?.kind === 'love'} onDismiss={sheet.close} testID="editor-love-sheet">
        {open?.kind === 'love' ? (
          <ChoiceSheetBody
            value={state.selectedLoveLanguage}
            options={EDITOR_LOVE_LANGUAGES}
            onPick={(value) => controller.setLoveLanguage(value)}
            onUpdate={() => void controller.updateCoreValueData('loveLanguageValue', state.selectedLoveLanguage, sheet.handle())}
            testID="editor-love-choice"
          />
        ) : null}
      </BottomSheet>
      <BottomSheet visible={familyOpen !== null} onDismiss={sheet.close} heightRatio={0.8} radius={20} testID="editor-family-sheet">
        {familyOpen ? (
          <FamilySheetBody
            family={familyOpen}
            items={state.items[familyOpen]}
            count={state.working[familyOpen].length}
            onToggle={(i) => controller.toggleFamilyItem(familyOpen, i)}
            onAddCustom={() => custom.show({ family: familyOpen })}
            onUpdate={() => void controller.updateFamily(familyOpen, sheet.handle())}
          />
        ) : null}
      </BottomSheet>
      <BottomSheet visible={customFamily !== null} onDismiss={custom.close} radius={20} testID="editor-custom-sheet">
        {customFamily ? (
          <CustomEntrySheetBody
            family={customFamily}
            text={customTexts[customFamily]}
            onChange={(text) => setCustomTexts((texts) => ({ ...texts, [customFamily]: text }))}
            onAdd={() => {
              controller.addCustomEntry(customFamily, customTexts[customFamily]);
              setCustomTexts((texts) => ({ ...texts, [customFamily]: '' }));
              custom.close();
            }}
            onCancel={() => {
              setCustomTexts((texts) => ({ ...texts, [customFamily]: '' }));
              custom.close();
            }}
          />
        ) : null}
      </BottomSheet>

      <Portal>
        <Dialog visible={confirm.open !== null} onDismiss={confirm.close} testID="editor-confirm-dialog">
          <Dialog.Title>{EDITOR_TEXTS.confirmTitle}</Dialog.Title>
          <Dialog.Content>
            <Text>{confirm.open ? confirmSelectionText(confirm.open.value) : ''}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={confirm.close} testID="editor-confirm-cancel">
              Cancel
            </Button>
            <Button
              onPress={() => {
                if (confirm.open) void controller.confirmGender(confirm.open.key, confirm.open.value, confirm.handle());
              }}
              testID="editor-confirm-ok"
            >
              Confirm
            </Button>
          </Dialog.Actions>
        </Dialog>
        <Dialog visible={permission !== null} onDismiss={() => setPermission(null)} testID="editor-permission-dialog">
          <Dialog.Title>{EDITOR_TEXTS.permissionTitle}</Dialog.Title>
          <Dialog.Content>
            <Text>{permission ?? ''}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              onPress={() => {
                setPermission(null);
                Linking.openSettings().catch((error: unknown) => logger.w('Could not open the settings', error));
              }}
              testID="editor-permission-settings"
            >
              Open Settings
            </Button>
            <Button onPress={() => setPermission(null)} testID="editor-permission-close">
              Close
            </Button>
          </Dialog.Actions>
        </Dialog>
        <Dialog visible={ageAlert} onDismiss={() => setAgeAlert(false)} testID="editor-age-dialog">
          <Dialog.Title>{EDITOR_TEXTS.ageTitle}</Dialog.Title>
          <Dialog.Content>
            <Text>{EDITOR_TEXTS.ageText}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setAgeAlert(false)} testID="editor-age-ok">
              OK
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      <InfoDialog
        visible={tooMany}
        title={MESSAGES.tooManyPhotosTitle}
        text={MESSAGES.tooManyPhotos}
        onOk={() => setTooMany(false)}
        testID="editor-too-many-photos"
      />
      <GeneratingDialog visible={generating} />
      <MessageDialog title={message?.title ?? null} text={message?.text ?? ''} onClose={() => setMessage(null)} testID="editor-message-dialog" />
      <Toast message={toast} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', flex: 1 },
  top: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingTop: 8, paddingBottom: 4 },
  back: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 20, fontWeight: '600' },
  tabItem: { paddingHorizontal: 2 },
  tabLabel: { textAlign: 'center' },
  // The chosen label is drawn over the plain one's box, and is a little wider.
  tabLabelOn: { fontSize: 12, fontWeight: '600', marginHorizontal: -12 },
  tabLabelOff: { fontSize: 11, fontWeight: '500' },
  tab: { padding: 16, paddingBottom: 32 },
  cards: { gap: 16 },
  box: { borderWidth: 1, borderColor: '#E0E0E0', borderRadius: 12 },
  boxTitle: { fontSize: 16, fontWeight: '500', margin: 16, marginBottom: 4 },
  radio: { paddingVertical: 2 },
  radioLabel: { textAlign: 'left' },
  familyBox: { padding: 12, marginBottom: 8 },
  boxHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  familyTitle: { fontSize: 16, fontWeight: '500' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  grey: { color: '#9E9E9E', marginTop: 8 },
  emptyPhotos: { height: 120, borderWidth: 1, borderColor: '#E0E0E0', borderRadius: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  addCell: { borderWidth: 2, borderRadius: 12 },
  addLabel: { fontSize: 12, fontWeight: '500', marginTop: 4 },
  photoCell: {
    borderRadius: 12,
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  photo: { borderRadius: 12 },
  photoFailed: { backgroundColor: '#E0E0E0', borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: '#F44336',
    alignItems: 'center',
    justifyContent: 'center',
  },
  toastLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  toast: { backgroundColor: '#4CAF50', borderRadius: 8, paddingHorizontal: 16, paddingVertical: 10 },
  toastText: { color: '#FFFFFF' },
});
