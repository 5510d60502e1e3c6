import { Cubit } from '../../../core/cubit';
import type { CardModel } from '../../../data/models/cards/card_model';
import type { CardsRepositoryLike } from '../card_repository';
import type { CardListReloader } from '../card_repository_port';
import {
  CardsAddingFailed,
  CardsAddingInitial,
  CardsAddingLoading,
  CardsAddingNoCards,
  type CardsAddingState,
} from './cards_adding_state';

/** The card list: loads the client's cards and keeps the marked one (the mark is never sent). */
export class CardsAddingCubit extends Cubit<CardsAddingState> implements CardListReloader {
  private selected = 0;
  private cards: CardModel | null = null;

  constructor(readonly repository: CardsRepositoryLike) {
    super(new CardsAddingInitial(0, null));
  }

  /**
   * Fetches the list again; the marked index stays whatever the new list holds. A failed load is not an
   * empty list: it keeps the cards shown before, or says the list could not be loaded.
   */
  async getAdding(): Promise<void> {
    // The editor may reload a list whose page has gone (before or during the request).
    if (this.isClosed) return;
    this.emit(new CardsAddingLoading());
    const answer = await this.repository.getCards();
    if (this.isClosed) return;
    if (!answer || answer.success === false) {
      if (this.cards?.data?.length) this.emit(new CardsAddingInitial(this.selected, this.cards, true));
      else this.emit(new CardsAddingFailed());
      return;
    }
    this.cards = answer;
    if (!answer.data?.length) this.emit(new CardsAddingNoCards());
    else this.emit(new CardsAddingInitial(this.selected, answer));
  }

  selecting(index: number): void {
    this.selected = index;
    const at = this.state;
    this.emit(new CardsAddingInitial(index, this.cards, at instanceof CardsAddingInitial && at.loadFailed));
  }
}
