/*
 * Shows the signed-in user's account and starts the changes to it. The user comes from
 * userProvider, so a saved change appears once the controller puts the new user there; the e-mail
 * verification answer comes from the auth account instead. Name and picture edits both end in the
 * controller's updateUserProfile, which uploads, saves, reports and leaves the page. A picked
 * image stays in page state, where it serves as the preview and goes along with a later rename.
 * One dialog state decides which of the two dialogs is mounted, and handlers that run later read
 * the store again and do not rely on the rendered user.
 */
import { useEffect, useMemo, useRef, useState, type ComponentProps } from 'react';
import { ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Button, Card, Dialog, HelperText, IconButton, Portal, Text, TextInput } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useAtomValue, useStore } from 'jotai';

import { errorText } from '../../../common/typedef/result';
import { CustomSnackbar, SnackbarType, useSnackbarContext } from '../../../common/utils/custom_snackbar';
import { AppBar } from '../../../common/widgets/app_bar';
import { Grey, Red } from '../../../common/widgets/colors';
import { LoadingOverlay } from '../../../common/widgets/loading_overlay';
import { userProvider, type UserModel } from '../../../models/user_model';
import type { PickedImage } from '../../../platform/device/types';
import { router } from '../../../routes/app_router';
import { useVantorTheme } from '../../../theme/use_vantor_theme';
import { SimpleNetworkImage } from '../../../widgets/simple_network_image';
import { useAuthCallContext, useAuthController } from '../../auth/controller/use_auth_controller';
import { nameValidator } from '../../auth/widgets/auth_validators';
import { openDatingProfileScreen } from '../../create_dating_profile/open_dating_profile_screen';
import { userProfileControllerOf, type ProfileCallContext } from '../controller/user_profile_controller';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const AVATAR_PLACEHOLDER = require('../../../../assets/images/avatar_placeholder.png') as ImageSourcePropType;
/**
 * The size, the box and the rounding all derive from this: 60 gives a 120 by 120 picture clipped
 * to a circle.
 */
const AVATAR_RADIUS = 60;

/** How "Edit Dating profile" opens the editor; its code loads on the first tap. Tests replace it. */
export const datingProfileScreenOpener: { current: (() => void) | null } = {
  current: () => void openDatingProfileScreen(),
};

/**
 * Builds the context handed to the controller, giving it this page's message host.
 */
function usePageContext(): ProfileCallContext {
  const snackbar = useSnackbarContext();
  // False until the effect has run after the first render, and false again once the page is gone.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // mounted() looks at the ref when called, so code resuming after an await gets the present
  // answer and not the one from when it started. The object keeps its identity until the snackbar
  // host changes.
  return useMemo(() => ({ mounted: () => mounted.current, snackbar }), [snackbar]);
}

/**
 * Picks the picture in order of preference: the image picked on this page, then the stored
 * address, then the bundled placeholder.
 */
function Avatar({ picked, user }: { readonly picked: PickedImage | null; readonly user: UserModel }) {
  const size = AVATAR_RADIUS * 2;
  if (picked) {
    return (
      <Image
        source={{ uri: picked.uri }}
        style={styles.avatarImage}
        contentFit="cover"
        testID="profile-avatar-picked"
      />
    );
  }
  // An empty address counts as none and falls through to the placeholder.
  if (user.avator) {
    return (
      <View style={styles.avatarImage} testID="profile-avatar-network">
        <SimpleNetworkImage url={user.avator} width={size} height={size} fit="cover" />
      </View>
    );
  }
  return (
    <Image
      source={AVATAR_PLACEHOLDER}
      style={styles.avatarImage}
      contentFit="cover"
      testID="profile-avatar-placeholder"
    />
  );
}

/**
 * Both colours are optional: the icon falls back to the theme's onSurface colour, the text to its
 * own default.
 */
interface RowProps {
  readonly icon: ComponentProps<typeof MaterialIcons>['name'];
  readonly iconColor?: string;
  readonly text: string;
  readonly textColor?: string;
  readonly onPress?: () => void;
  readonly testID: string;
}

function ProfileRow({ icon, iconColor, text, textColor, onPress, testID }: RowProps) {
  const theme = useVantorTheme();
  return (
    <Card
      style={[styles.card, { backgroundColor: theme.vantor.cardColor }]}
      onPress={onPress}
      testID={testID}
    >
      <View style={styles.row}>
        <MaterialIcons name={icon} size={24} color={iconColor ?? theme.colors.onSurface} />
        <Text variant="titleMedium" style={[styles.rowText, textColor ? { color: textColor } : null]}>
          {text}
        </Text>
      </View>
    </Card>
  );
}

/** Asks for the new name; "OK" closes with the text as typed. */
function NameDialog({
  initial,
  onClose,
}: {
  readonly initial: string;
  /**
   * Gets null for Cancel or a dismissal, otherwise the typed text, which may be empty; the page
   * treats null and empty alike.
   */
  readonly onClose: (name: string | null) => void;
}) {
  // Takes the initial name at mount. The page mounts the dialog anew each time it opens, so a
  // cancelled edit or an old error does not come back.
  const [text, setText] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  const ok = () => {
    // An empty field closes with nothing; a name over the limit stays to be shortened.
    const refused = text.length === 0 ? null : nameValidator(text);
    // A refused name keeps the dialog open with the message under the field, and the typed text
    // remains there to be corrected.
    if (refused) setError(refused);
    else onClose(text);
  };
  return (
    <Dialog visible onDismiss={() => onClose(null)} testID="profile-name-dialog">
      <Dialog.Title>Enter new name</Dialog.Title>
      <Dialog.Content>
        <TextInput
          value={text}
          onChangeText={setText}
          placeholder="Name"
          placeholderTextColor={Grey.base}
          autoFocus
          testID="profile-name-field"
        />
        {error ? (
          <HelperText type="error" visible>
            {error}
          </HelperText>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onClose(null)} testID="profile-name-cancel">
          Cancel
        </Button>
        <Button onPress={ok} testID="profile-name-ok">
          OK
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * Dismissing the dialog counts as Cancel, so deletion needs an explicit press on Delete.
 */
function DeleteDatingProfileDialog({ onClose }: { readonly onClose: (confirmed: boolean) => void }) {
  return (
    <Dialog visible onDismiss={() => onClose(false)} testID="profile-delete-dating-dialog">
      <Dialog.Title>Delete Dating Profile</Dialog.Title>
      <Dialog.Content>
        <Text>Are you sure you want to delete your dating profile?</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onClose(false)} testID="profile-delete-dating-cancel">
          Cancel
        </Button>
        <Button onPress={() => onClose(true)} testID="profile-delete-dating-confirm">
          Delete
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** The signed-in user's account page: picture, name, e-mail, verification, points, dating profile. */
export function ProfilePage() {
  const store = useStore();
  const user = useAtomValue(userProvider);
  const theme = useVantorTheme();
  // Can be called on each render because controllers are cached per store, so the same store gives
  // the same instance.
  const controller = userProfileControllerOf(store);
  const auth = useAuthController();
  const authContext = useAuthCallContext();
  const context = usePageContext();
  // Stays set after its upload, so the preview remains and a later rename uploads the image again.
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const [dialog, setDialog] = useState<'name' | 'deleteDating' | null>(null);

  // Has to come after the hooks above, which must run in the same order on every render. From here
  // on the user is known to exist.
  if (!user) return <AppBar title="Profile" onBack={() => router.pop()} />;

  const message = (text: string, type: SnackbarType) =>
    CustomSnackbar.showSnackbar(text, type, { context: context.snackbar });

  // Picking and saving are one action: a chosen image is previewed and uploaded at once, without a
  // confirmation.
  const imgFromGallery = async () => {
    let image: PickedImage | null;
    try {
      image = await controller.pickImage();
    } catch (error) {
      // Covers failures of the picker itself; failures of the upload or the save are reported by
      // the controller.
      message(errorText(error), SnackbarType.error);
      return;
    }
    if (!image) {
      message('No image selected', SnackbarType.info);
      return;
    }
    // Set before the upload starts, so the new picture is visible while it runs.
    setPicked(image);
    // The name is read from the store after the picker has closed, so a change made in the
    // meantime is kept and not overwritten with the rendered one. The promise is dropped because
    // the update reports its own outcome.
    void controller.updateUserProfile(context, store.get(userProvider)?.name, image);
  };

  const closeNameDialog = (name: string | null) => {
    setDialog(null);
    // Covers both null from Cancel and the empty string from OK on an empty field; neither starts
    // a save.
    if (!name) return;
    // Passes the picked image along; when none was picked this is null and the controller goes
    // straight to saving the name.
    controller.changeName(context, name, picked);
  };

  const closeDeleteDialog = async (confirmed: boolean) => {
    setDialog(null);
    if (!confirmed) return;
    // The dialog is already closed at this point, and the overlay stays up until the deletion
    // settles.
    await LoadingOverlay.during(() => auth.deleteDatingProfile(authContext));
  };

  const openDatingProfile = () => {
    // Asks the store and not the rendered user, because the flag can change without a redraw while
    // the edit row is still on screen.
    if (store.get(userProvider)?.isdatingProfileCreated !== true) {
      message('You must have a dating profile to view', SnackbarType.error);
      return;
    }
    // The opener may be null, in which case the tap does nothing.
    datingProfileScreenOpener.current?.();
  };

  const account = auth.currentUser();
  // Without an account the comparison gives false, so the row says No.
  const emailVerified = account?.emailVerified === true;
  const verifiedColor = (yes: boolean) => (yes ? theme.colors.primary : Red);

  return (
    <View style={[styles.page, { backgroundColor: theme.vantor.screenBackground }]} testID="profile-page">
      <AppBar title="Profile" onBack={router.canPop() ? () => router.pop() : undefined} />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.avatarBox}>
          <View style={styles.avatar}>
            <Avatar picked={picked} user={user} />
          </View>
          <IconButton
            icon="camera-plus"
            mode="contained"
            size={20}
            style={styles.addPhoto}
            onPress={() => void imgFromGallery()}
            accessibilityLabel="Change picture"
            testID="profile-add-photo"
          />
        </View>
        <ProfileRow
          icon={user.gender === 'Male' ? 'male' : 'female'}
          text={user.name ?? 'Name'}
          onPress={() => setDialog('name')}
          testID="profile-name"
        />
        <ProfileRow icon="email" text={user.email ?? 'Email'} testID="profile-email" />
        <ProfileRow
          icon="verified"
          iconColor={verifiedColor(user.isAuthenticated === true)}
          text={`Authenticated: ${user.isAuthenticated === true ? 'Yes' : 'No'}`}
          testID="profile-authenticated"
        />
        <ProfileRow
          icon="verified"
          iconColor={verifiedColor(emailVerified)}
          text={`Email Verified: ${emailVerified ? 'Yes' : 'No'}`}
          onPress={() => {
            // Leads to verification just for an existing account with an unverified address; with
            // no account, or one already verified, the tap has no effect.
            if (account && !account.emailVerified) router.pushNamed('emailverification');
          }}
          testID="profile-email-verified"
        />
        <ProfileRow
          icon="account-balance-wallet"
          text={`Fendras: ${user.pair ?? 0}`}
          testID="profile-points"
        />
        {user.isdatingProfileCreated === true ? (
          <>
            <ProfileRow
              icon="edit"
              iconColor={theme.colors.primary}
              text="Edit Dating profile"
              onPress={openDatingProfile}
              testID="profile-edit-dating"
            />
            <ProfileRow
              icon="delete"
              iconColor={Red}
              text="Delete Dating Profile"
              textColor={Red}
              onPress={() => setDialog('deleteDating')}
              testID="profile-delete-dating"
            />
          </>
        ) : null}
      </ScrollView>
      <Portal>
        {dialog === 'name' ? <NameDialog initial={user.name ?? ''} onClose={closeNameDialog} /> : null}
        {dialog === 'deleteDating' ? (
          <DeleteDatingProfileDialog onClose={(confirmed) => void closeDeleteDialog(confirmed)} />
        ) : null}
      </Portal>
    </View>
  );
}

/**
 * The avatar is clipped by its rounded container, while the camera button sits outside that
 * container in the surrounding box, so its -8 offsets can overhang the circle without being cut
 * off.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, gap: 12 },
  avatarBox: { alignSelf: 'center', width: AVATAR_RADIUS * 2, height: AVATAR_RADIUS * 2, marginBottom: 8 },
  avatar: {
    width: AVATAR_RADIUS * 2,
    height: AVATAR_RADIUS * 2,
    borderRadius: AVATAR_RADIUS,
    overflow: 'hidden',
    backgroundColor: Grey.shade200,
  },
  avatarImage: { width: AVATAR_RADIUS * 2, height: AVATAR_RADIUS * 2 },
  addPhoto: { position: 'absolute', right: -8, bottom: -8, margin: 0 },
  card: { borderRadius: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 14 },
  rowText: { flex: 1 },
});
