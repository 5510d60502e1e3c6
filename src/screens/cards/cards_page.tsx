import { useState } from 'react';
import { useApp } from '../../app/app_context';
import { useCubit } from '../../core/cubit';
import { tr } from '../../core/i18n';
import type { CardsRepositoryLike } from '../../services/cards/card_repository';
import { CardsCubit } from '../../services/cards/cubit/cards_cubit';
import { CardsInitial } from '../../services/cards/cubit/cards_state';
import { TextController } from '../../widgets/text_controller';
import { AddingWidget } from './adding/adding_to_card';
import { CardEditorSheet, useOpenings, type CardEditorRequest } from './card_editor_sheet';
import { ShowBottomSheetAddingContext, type ShowBottomSheetAddingOptions } from './show_bottom_sheet';
import { useOwnedCubit } from '../../core/use_owned_cubit';
import './cards.css';

/**
 * The cards page: the card list and the card editor it opens. The three inputs live as long as the page,
 * so text typed in one editor sheet is still there in the next.
 */
export function CardPageWidget({ repository }: { repository?: CardsRepositoryLike }) {
  const { repositories } = useApp();
  const nextOpening = useOpenings();
  const [cardsRepository] = useState(() => repository ?? repositories.cards());
  const cubit = useOwnedCubit(
    () => new CardsCubit(),
    (c) => c.getAll(),
  );
  const state = useCubit(cubit);
  const [inputs] = useState(() => ({
    numberCards: new TextController(),
    dateCards: new TextController(),
    nameCards: new TextController(),
  }));
  const [request, setRequest] = useState<CardEditorRequest | null>(null);

  const showBottomSheetAdding = (options: ShowBottomSheetAddingOptions = {}) =>
    setRequest({
      opening: nextOpening(),
      titles: options.titles ?? tr('Добавьте вашу карту'),
      indexForCarusels: options.indexForCarusels ?? 0,
      // A card being changed starts from its own name, not from what an earlier sheet left in the input.
      nameCards:
        options.nameCards ?? (options.card ? new TextController(options.card.name ?? '') : inputs.nameCards),
      dateCards: options.dateCards ?? inputs.dateCards,
      numberCards: options.numberCards ?? inputs.numberCards,
      ifChangingCards: options.ifChangingCards ?? false,
      idOfCard: options.idOfCard ?? options.card?.id ?? null,
      card: options.card ?? null,
      cubitOfCard: options.cubitOfCard ?? null,
      repository: cardsRepository,
    });

  return (
    <div className="cards-page" data-testid="cards-page">
      <ShowBottomSheetAddingContext.Provider value={showBottomSheetAdding}>
        {state instanceof CardsInitial && <AddingWidget repository={cardsRepository} />}
        <CardEditorSheet request={request} onClose={() => setRequest(null)} />
      </ShowBottomSheetAddingContext.Provider>
    </div>
  );
}
