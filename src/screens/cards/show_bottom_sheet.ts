import type { CardListReloader } from '../../services/cards/card_repository_port';
import type { TextController } from '../../widgets/text_controller';

/** What a caller may set when opening the card editor; the cards page supplies the rest. */
export interface ShowBottomSheetAddingOptions {
  titles?: string;
  indexForCarusels?: number;
  nameCards?: TextController;
  dateCards?: TextController;
  numberCards?: TextController;
  ifChangingCards?: boolean;
  idOfCard?: string | null;
  cubitOfCard?: CardListReloader | null;
}

export type ShowBottomSheetAdding = (options?: ShowBottomSheetAddingOptions) => void;

// Every live cards page, the most recently created last.
const pages: ShowBottomSheetAdding[] = [];

/** The card editor of the most recently created cards page that still lives; null when there is none. */
export function showBottomSheetAddingRef(): ShowBottomSheetAdding | null {
  return pages.at(-1) ?? null;
}

/** A cards page publishes its opener while it lives; returns the withdrawal. */
export function publishShowBottomSheetAdding(open: ShowBottomSheetAdding): () => void {
  pages.push(open);
  return () => {
    const at = pages.lastIndexOf(open);
    if (at >= 0) pages.splice(at, 1);
  };
}
