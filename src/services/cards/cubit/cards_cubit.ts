/*
 * Holds the cards page's only state; `getAll` emits a fresh instance and loads nothing.
 */
import { Cubit } from '../../../core/cubit';
import { CardsInitial, type CardsState } from './cards_state';

/** The cards page's state holder. */
export class CardsCubit extends Cubit<CardsState> {
  constructor() {
    super(new CardsInitial());
  }

  getAll(): void {
    this.emit(new CardsInitial());
  }
}
