/*
 * Shows the signed-in user's dating profile in five tabs and sends edits through one
 * `DatingProfileEditorController`. The controller acts as an external store: the screen renders
 * its snapshot, and it reports back through the `ui` callbacks, which set the dialog and toast
 * state here. Tabs request a sheet through `openSheet`, which loads the stored value and then
 * shows the sheet. The generator puts its result into `sheetText`, the same draft the text sheet
 * edits. Mounting starts the fetch, unmounting disposes the controller, and a spinner stands in
 * until a user is present.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';
import { useStore } from 'jotai';
import { CustomSnackbar, useSnackbarContext } from '../../../common/utils/custom_snackbar';
import { withOpacity } from '../../../common/widgets/colors';
import { InfoDialog } from '../../../common/widgets/info_dialog';
import { MessageDialog } from '../../../common/widgets/message_dialog';
import { platform } from '../../../platform/index';
import { generativeModels } from '../../../platform/generative/models';
import { router } from '../../../routes/app_router';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import { DatingProfileEditorController, type EditorUi } from '../controller/dating_profile_editor_controller';
import { EDITOR_TEXTS } from '../controller/editor_texts';
import {
  ACTION_REQUIRED_TITLE,
  EDITOR_JOURNAL_ERROR_TEXT,
  IdealRelationshipGenerator,
  SOMETHING_WENT_WRONG_TITLE,
} from '../controller/ideal_relationship_generator';
import { MESSAGES } from '../controller/wizard_texts';
import { datingProfileControllerProvider } from '../repository/dating_profile_repo';
import { EditorAlerts, EditorToast, useEditorToast } from '../widgets/editor_dialogs';
import { AboutTab } from '../widgets/editor_about_tab';
import { LifestyleTab, ValuesTab } from '../widgets/editor_list_tabs';
import { LocationTab } from '../widgets/editor_location_tab';
import { EditorSheets, type EditorSheetKind } from '../widgets/editor_open_sheet';
import type { IconName } from '../widgets/editor_parts';
import { PhotosBasicTab } from '../widgets/editor_photos_tab';
import { useClosable } from '../widgets/use_closable';
import { GeneratingDialog } from '../widgets/wizard_step_about';

/**
 * Title and text are set as one value, so the dialog cannot pair one error's title with another's
 * text. `null` in its place means that the dialog is closed.
 */
interface Message {
  readonly title: string;
  readonly text: string;
}

/**
 * The array order is the tab order, and `index` counts into it. Each key also selects a case in
 * `renderScene` and forms the tab's test ID, so a new key without its own case would show the
 * About tab.
 */
const ROUTES = [
  { key: 'photos', title: 'Photos & Basic', icon: 'photo-camera' },
  { key: 'location', title: 'Location', icon: 'location-on' },
  { key: 'values', title: 'Values', icon: 'favorite' },
  { key: 'lifestyle', title: 'Lifestyle', icon: 'interests' },
  { key: 'about', title: 'About', icon: 'edit-note' },
] as const;

/**
 * The plain mutable shape given to `TabView`. `ROUTES` is a readonly tuple of literals and has to
 * be cast to fit it.
 */
type TabRoute = { key: string; title: string; icon: IconName };

/** The editor of the signed-in user's own dating profile; each confirmed change is stored at once. */
export function DatingProfileScreen() {
  const theme = useVantorTheme();
  const layout = useWindowDimensions();
  const snackbar = useSnackbarContext();
  const store = useStore();
  const [index, setIndex] = useState(0);
  const [tooMany, setTooMany] = useState(false);
  // The text doubles as the visibility: `null` hides the alert.
  const [permission, setPermission] = useState<string | null>(null);
  const [ageAlert, setAgeAlert] = useState(false);
  const toast = useEditorToast();
  const [generating, setGenerating] = useState(false);
  const [message, setMessage] = useState<Message | null>(null);
  // The draft shared by the text sheet and the generator. Opening a text sheet overwrites it, so
  // an edit that was not stored is gone on the next opening.
  const [sheetText, setSheetText] = useState('');
  const sheet = useClosable<EditorSheetKind>();
  // Tells the generator whether the screen is still mounted. As a ref it changes without a render,
  // and the generator's closure reads its current value.
  const active = useRef(true);

  // Taken out of `toast`, which is a new object on each render, so that the memo below depends on
  // the stable function alone.
  const showToast = toast.show;
  const ui = useMemo<EditorUi>(
    () => ({
      showSnackbar: (text, type) => CustomSnackbar.showSnackbar(text, type, { context: snackbar }),
      showTooManyPhotos: () => setTooMany(true),
      showPermissionDialog: (text) => setPermission(text),
      showAgeRestriction: () => setAgeAlert(true),
      showToast,
    }),
    [snackbar, showToast],
  );
  // The lazy initialiser builds the controller once per mount, with the first render's `ui`.
  // Building it on each render would drop its state and its subscribers.
  const [controller] = useState(() => new DatingProfileEditorController(ui, store));
  // Both methods are passed detached, so they must work without being called on the controller.
  // `getSnapshot` must return the same object until the state changes, or React would keep
  // rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);

  // Also created once per mount, so `startChat` runs once and not on each render. The uid is
  // passed as a function, so it is looked up when needed and not fixed at construction.
  const [generator] = useState(
    () =>
      new IdealRelationshipGenerator(
        platform().generative.startChat(generativeModels().editor),
        store.get(datingProfileControllerProvider),
        () => controller.signedInUid(),
        {
          // Every show needs its matching hide, on failure too, because nothing else here takes
          // the generating dialog down.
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
    // Set again here and not just in `useRef`, because an effect that is cleaned up and run again
    // would otherwise leave the flag false.
    active.current = true;
    // Not awaited: the user arrives through the controller's snapshot, which renders the screen
    // again.
    void controller.fetchCurrentUser();
    return () => {
      // A generation may outlast the screen, and the lowered flag is how it can tell.
      active.current = false;
      controller.dispose();
    };
  }, [controller]);

  // All hooks stand above this early return, since React needs the same hooks in the same order on
  // each render. Below it, `user` is known to be present.
  const user = state.user;
  if (!user) {
    return (
      <View style={[styles.page, styles.centre, { backgroundColor: theme.colors.surface }]} testID="dating-profile-loading">
        <ActivityIndicator color={theme.colors.primary} />
      </View>
    );
  }

  /** Each sheet opens on what is stored. */
  const openSheet = (kind: EditorSheetKind) => {
    // Preparation comes before `sheet.show`, so the sheet does not open on leftovers from the last
    // one. For example, the key `aboutMe` first puts the stored 'I read a lot' into the draft. A
    // kind without a line here, such as `love`, is shown without preparation.
    if (kind.kind === 'text') setSheetText(controller.storedText(kind.key));
    if (kind.kind === 'family') controller.openFamilySheet(kind.family);
    if (kind.kind === 'dob') controller.openBirthDate();
    sheet.show(kind);
  };

  // The photos tab takes the whole state, while the others take the user. The About tab edits
  // through sheets alone and therefore gets no controller.
  const renderScene = ({ route }: SceneRendererProps & { route: TabRoute }) => {
    switch (route.key) {
      case 'photos':
        return <PhotosBasicTab state={state} controller={controller} />;
      case 'location':
        return <LocationTab user={user} controller={controller} onOpen={openSheet} />;
      case 'values':
        return <ValuesTab user={user} controller={controller} onOpen={openSheet} />;
      case 'lifestyle':
        return <LifestyleTab user={user} controller={controller} onOpen={openSheet} />;
      // Of the keys in `ROUTES`, only `about` ends up here. The default also gives a result for
      // any other string, as `route.key` is typed.
      default:
        return <AboutTab user={user} onOpen={openSheet} />;
    }
  };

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
                  // `TabBar` supplies the active or inactive colour, so icon and label change
                  // together with the selection.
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

      <EditorSheets
        sheet={sheet}
        state={state}
        controller={controller}
        sheetText={sheetText}
        onSheetText={setSheetText}
        onGenerate={() => void generator.generate()}
      />
      <EditorAlerts
        permission={permission}
        onClosePermission={() => setPermission(null)}
        ageAlert={ageAlert}
        onCloseAgeAlert={() => setAgeAlert(false)}
      />
      <InfoDialog
        visible={tooMany}
        title={MESSAGES.tooManyPhotosTitle}
        text={MESSAGES.tooManyPhotos}
        onOk={() => setTooMany(false)}
        testID="editor-too-many-photos"
      />
      <GeneratingDialog visible={generating} />
      <MessageDialog title={message?.title ?? null} text={message?.text ?? ''} onClose={() => setMessage(null)} testID="editor-message-dialog" />
      <EditorToast message={toast.message} />
    </View>
  );
}

/**
 * `back` sizes both the button and the empty view on the other side of the title. The two equal
 * 40-wide ends keep the flexible title centred.
 */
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
});
