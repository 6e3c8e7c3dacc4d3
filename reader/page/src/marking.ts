// What the page draws into the text beside its own marks: the places of the saved words
// and the names of the footnote references. The places of a block are found once, when
// the block is first drawn, and kept until the list of saved words changes.
import type { SavedWord, TextBlock, TextRecord } from '../../../reading/records';
import { footnoteName } from './footnotes';
import type { Place } from './places';
import { PlaceFinder } from './places';
import { sentenceCuts } from './words';

export class Marking {
  private blocks: readonly TextBlock[] = [];
  private textId = '';
  private language = '';
  private finder = new PlaceFinder([], '', '');
  private readonly places = new Map<number, Place[]>();
  private template = '';
  /** Bumped by every change, so a block drawn before it can tell it is out of date. */
  version = 0;

  reset(text: TextRecord, savedWords: readonly SavedWord[], footnoteLabel: string): void {
    this.blocks = text.blocks;
    this.textId = text.id;
    this.language = typeof text.language === 'string' ? text.language : '';
    this.template = footnoteLabel;
    this.setSavedWords(savedWords);
  }

  setSavedWords(savedWords: readonly SavedWord[]): void {
    this.finder = new PlaceFinder(savedWords, this.textId, this.language);
    this.places.clear();
    this.version++;
  }

  get textBlocks(): readonly TextBlock[] {
    return this.blocks;
  }

  get id(): string {
    return this.textId;
  }

  /** Where a block's sentences begin and end, by the text's language. */
  sentenceCuts(text: string): number[] {
    return sentenceCuts(text, this.language);
  }

  /** The places in a whole block, in its own offsets. */
  placesOf(index: number): Place[] {
    let places = this.places.get(index);
    if (!places) {
      const block = this.blocks[index];
      places = block ? this.finder.places(block.text) : [];
      this.places.set(index, places);
    }
    return places;
  }

  /** The accessible name of a footnote reference with this label. */
  noteName(label: string): string {
    return footnoteName(this.template, label);
  }
}
