/*
 * Turns the one `sheet.open` value into the matching bottom sheet and connects its body to the
 * controller. Picks and ticks go to the controller as they are made and come back through `state`;
 * the update button then sends the current value together with `sheet.handle()`. A body is
 * rendered only while its kind is open, so its local state, such as an error message, starts fresh
 * at each opening. The custom entry has a closable of its own and hands its text to the
 * controller, not to the write directly.
 */
import { useState } from 'react';
import type { DatingProfileEditorController, EditorState } from '../controller/dating_profile_editor_controller';
import type { EditorFamily } from '../controller/editor_texts';
import { EDITOR_LOVE_LANGUAGES, EDUCATION_OPTIONS, RELIGION_OPTIONS } from '../dating_profile_options';
import { BottomSheet } from './editor_parts';
import { BirthDateSheetBody, ChoiceSheetBody, CustomEntrySheetBody, FamilySheetBody, TextSheetBody } from './editor_sheets';
import { useClosable, type Closable } from './use_closable';

/**
 * These strings reach `updateGenerlInformation` unchanged as the name of the field to write, so
 * their spelling must stay in step with the controller.
 */
export type EditorTextKey = 'aboutMe' | 'idealRelationshipText' | 'bringToTheAbleText';

/** Which of the editor's sheets is open; one at a time. */
export type EditorSheetKind =
  | { readonly kind: 'text'; readonly key: EditorTextKey }
  | { readonly kind: 'dob' }
  | { readonly kind: 'choice'; readonly key: 'religion' | 'education' }
  | { readonly kind: 'family'; readonly family: EditorFamily }
  | { readonly kind: 'love' };

/**
 * Has an entry for every family, so a lookup in `customTexts` gives a string even before anything
 * was typed. `setCustomText` copies instead of changing it in place, which keeps this shared
 * constant intact.
 */
const NO_CUSTOM_TEXTS: Record<EditorFamily, string> = { needs: '', coreValues: '', hobbies: '', lifeStyle: '' };

/**
 * The editor's sheets, each wired to the write it ends in: the free texts, the birth date, the
 * religion and education choices, the love language, a family's ticks and its custom entry
 * (which opens over the family's sheet).
 */
export function EditorSheets({
  sheet,
  state,
  controller,
  sheetText,
  onSheetText,
  onGenerate,
}: {
  /**
   * Owned by the parent, which decides what opens; this component only closes it or passes its
   * handle along with a write.
   */
  readonly sheet: Closable<EditorSheetKind>;
  readonly state: EditorState;
  readonly controller: DatingProfileEditorController;
  /** The text sheet's field (the generator writes into it too). */
  readonly sheetText: string;
  /**
   * The draft is kept by the parent, since the generator also has to write to it; the update
   * button sends whatever `sheetText` holds at that render.
   */
  readonly onSheetText: (text: string) => void;
  readonly onGenerate: () => void;
}) {
  // A custom entry closed without "Add" or "Cancel" keeps its text for the next opening.
  const [customTexts, setCustomTexts] = useState<Record<EditorFamily, string>>(NO_CUSTOM_TEXTS);
  // Separate from `sheet`, because that holds a single kind: showing the custom entry through it
  // would replace the family sheet instead of leaving it open underneath.
  const custom = useClosable<{ family: EditorFamily }>();
  // Held in a constant so that the type narrowing by `kind` also holds inside the callbacks below,
  // where `open.key` is read.
  const open = sheet.open;
  // Null when nothing is open and also when another kind is, so one check decides both visibility
  // and content.
  const familyOpen = open?.kind === 'family' ? open.family : null;
  const customFamily = custom.open?.family ?? null;
  // Works from the latest texts and replaces one family only: typing "Chess" for `hobbies` leaves
  // the drafts of `needs`, `coreValues` and `lifeStyle` as they were.
  const setCustomText = (family: EditorFamily, text: string) => setCustomTexts((texts) => ({ ...texts, [family]: text }));

  return (
    <>
      <BottomSheet visible={open?.kind === 'text'} onDismiss={sheet.close} testID="editor-text-sheet">
        {open?.kind === 'text' ? (
          <TextSheetBody
            text={sheetText}
            onChange={onSheetText}
            onGenerate={open.key === 'idealRelationshipText' ? onGenerate : undefined}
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
            onChange={(text) => setCustomText(customFamily, text)}
            onAdd={() => {
              // Passes the text of the current render, so the clearing queued next cannot change
              // what is added. The body has already checked it before calling `onAdd`.
              controller.addCustomEntry(customFamily, customTexts[customFamily]);
              // Closing alone would keep the draft, and the entry just added would be offered
              // again at the next opening.
              setCustomText(customFamily, '');
              // Closes the upper sheet only; the family sheet stays, and its own update button
              // still has to be pressed to call `updateFamily`.
              custom.close();
            }}
            onCancel={() => {
              // Discards the draft, whereas a tap outside runs just `custom.close` and leaves it
              // in `customTexts`.
              setCustomText(customFamily, '');
              custom.close();
            }}
          />
        ) : null}
      </BottomSheet>
    </>
  );
}
