import { logger } from '../../../common/logger';
import { errorText } from '../../../common/typedef/result';
import { SnackbarType } from '../../../common/utils/custom_snackbar';
import { FieldValue } from '../../../platform/documents/types';
import { MAX_SELECTED_OPTIONS, OPTION_FAMILY_FIELDS, alignWithSelection, newOptionItem } from '../dating_profile_options';
import type { EditorHost, EditorUi, SheetHandle } from './editor_state';
import { EDITOR_TEXTS, FAMILY_TEXTS, type EditorFamily } from './editor_texts';

/** A stored family value as labels; anything but a list counts as empty. */
function storedList(value: unknown): string[] {
  return Array.isArray(value) ? value.map((entry) => String(entry)) : [];
}

/**
 * The Values and Lifestyle tabs: four lists of up to 5 labels, each edited in a sheet of ticks
 * and stored whole by its update button, and the one love language.
 */
export class EditorValueLists {
  constructor(
    private readonly host: EditorHost,
    private readonly ui: EditorUi,
  ) {}

  /** Opening a family's sheet: the working list and the ticks come from the document. */
  openFamilySheet(family: EditorFamily): void {
    const s = this.host.state();
    const working = storedList(s.user?.toJson()[OPTION_FAMILY_FIELDS[family]]);
    const items = alignWithSelection(family, [...s.items[family]], working);
    this.host.update({
      items: { ...s.items, [family]: items },
      working: { ...s.working, [family]: working },
    });
  }

  /** A tap on a row of the sheet; a sixth tick is refused with the family's message. */
  toggleFamilyItem(family: EditorFamily, index: number): void {
    const s = this.host.state();
    const items = [...s.items[family]];
    const item = items[index];
    if (!item) return;
    const working = [...s.working[family]];
    if (item.isSelected) {
      item.isSelected = false;
      const at = working.indexOf(item.label);
      if (at >= 0) working.splice(at, 1);
    } else {
      if (working.length >= MAX_SELECTED_OPTIONS) {
        this.host.show(FAMILY_TEXTS[family].limit, SnackbarType.error);
        return;
      }
      item.isSelected = true;
      working.push(item.label);
    }
    this.host.update({
      items: { ...s.items, [family]: items },
      working: { ...s.working, [family]: working },
    });
  }

  /** An entry the user typed (already checked): appended unticked, stored only once ticked and saved. */
  addCustomEntry(family: EditorFamily, text: string): void {
    const items = this.host.state().items;
    this.host.update({
      items: { ...items, [family]: [...items[family], newOptionItem(family, text.trim(), false)] },
    });
  }

  /** The sheet's update button: the working list replaces the stored one; a failure keeps the sheet and its ticks. */
  updateFamily(family: EditorFamily, sheet: SheetHandle): Promise<boolean> {
    return this.host.writeAndClose(
      { [OPTION_FAMILY_FIELDS[family]]: [...this.host.state().working[family]] },
      sheet,
      FAMILY_TEXTS[family].success,
    );
  }

  /** A chip's close icon: that one element leaves the stored list. */
  async removeFamilyElement(family: EditorFamily, element: unknown): Promise<void> {
    try {
      await this.host.write({ [OPTION_FAMILY_FIELDS[family]]: FieldValue.arrayRemove(element) });
    } catch (error) {
      logger.w(`Removing from ${family} failed: ${errorText(error)}`);
      this.host.show(`${EDITOR_TEXTS.updateFailed}${errorText(error)}`, SnackbarType.error);
      return;
    }
    this.host.refetch();
  }

  setLoveLanguage(value: string): void {
    this.host.update({ selectedLoveLanguage: value });
  }

  /** Stores one text under the key, says so in a toast, re-reads and closes the sheet. */
  async updateCoreValueData(key: string, value: string, sheet: SheetHandle): Promise<boolean> {
    const host = this.host;
    try {
      await host.write({ [key]: value });
    } catch (error) {
      logger.w(`Update of ${key} failed: ${errorText(error)}`);
      host.show(`${EDITOR_TEXTS.updateFailed}${errorText(error)}`, SnackbarType.error);
      return false;
    }
    if (host.isDisposed()) return true;
    this.ui.showToast(`${value.trim()}${EDITOR_TEXTS.added}`);
    host.refetch();
    if (sheet.isOpen()) sheet.close();
    return true;
  }
}
