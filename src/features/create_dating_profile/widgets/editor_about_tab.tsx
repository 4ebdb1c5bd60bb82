/*
 * Draws the three free texts of a profile as cards that keep no state and write nothing
 * themselves. A press passes `onOpen` a text request whose key is the user model's field name, and
 * the caller opens the sheet for that field.
 */
import type { UserModel } from '../../../models/user_model';
import { EditCard, EditorSectionHeader, EditorTab } from './editor_parts';
import type { EditorSheetKind } from './editor_open_sheet';

/** The "About" tab: three free texts, each edited in the text sheet; a stored empty text shows empty. */
export function AboutTab({ user, onOpen }: { readonly user: UserModel; readonly onOpen: (sheet: EditorSheetKind) => void }) {
  // The placeholders replace only null or undefined, because of `??`. They are for display and
  // never reach the sheet, which receives just the key.
  return (
    <EditorTab testID="editor-tab-about">
      <EditorSectionHeader title="About Me" />
      <EditCard title="About Me" value={user.aboutMe ?? 'Tell us about yourself...'} onPress={() => onOpen({ kind: 'text', key: 'aboutMe' })} testID="editor-about" />
      <EditorSectionHeader title="My Ideal Relationship" />
      <EditCard
        title="My Ideal Relationship"
        value={user.idealRelationshipText ?? 'Describe your ideal relationship...'}
        onPress={() => onOpen({ kind: 'text', key: 'idealRelationshipText' })}
        testID="editor-ideal"
      />
      <EditorSectionHeader title="What Makes Me a Great Partner" />
      <EditCard
        title="What Makes Me a Great Partner"
        value={user.bringToTheAbleText ?? 'What makes you a great partner?...'}
        onPress={() => onOpen({ kind: 'text', key: 'bringToTheAbleText' })}
        testID="editor-bring"
      />
    </EditorTab>
  );
}
