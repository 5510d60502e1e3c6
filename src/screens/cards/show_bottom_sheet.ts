import { createContext, useContext } from 'react';
import type { CardListReloader } from '../../services/cards/card_repository_port';
import type { TextController } from '../../widgets/text_controller';
import type { CardDatum } from '../../data/models/cards/card_model';

/** What a caller may set when opening the card editor; the cards page supplies the rest. */
export interface ShowBottomSheetAddingOptions {
  titles?: string;
  indexForCarusels?: number;
  nameCards?: TextController;
  dateCards?: TextController;
  numberCards?: TextController;
  ifChangingCards?: boolean;
  idOfCard?: string | null;
  /** The card to change: the editor shows it and starts from its name and design. */
  card?: CardDatum | null;
  cubitOfCard?: CardListReloader | null;
}

export type ShowBottomSheetAdding = (options?: ShowBottomSheetAddingOptions) => void;

/** The card editor of the cards page around a component; null outside one. */
export const ShowBottomSheetAddingContext = createContext<ShowBottomSheetAdding | null>(null);

export function useShowBottomSheetAdding(): ShowBottomSheetAdding | null {
  return useContext(ShowBottomSheetAddingContext);
}
