/*
 * Loads the client's cards through a cubit and renders one view for each of its states: spinner,
 * empty list, failed load or the list itself. Tapping a row marks it in the cubit, and the edit
 * button then acts on the marked card. Adding and editing both hand the cubit to the bottom sheet,
 * so the editor works with the same list state that is shown here. The mark is an index into the
 * loaded list, not a card id.
 */
import { useCubit } from '../../../core/cubit';
import { tk, useTr } from '../../../core/i18n';
import { useScale } from '../../../core/scaling';
import { useScreen } from '../../../widgets/use_screen';
import type { CardDatum } from '../../../data/models/cards/card_model';
import type { CardsRepositoryLike } from '../../../services/cards/card_repository';
import { CardsAddingCubit } from '../../../services/cards/cubit/cards_adding_cubit';
import {
  CardsAddingFailed,
  CardsAddingInitial,
  CardsAddingLoading,
  CardsAddingNoCards,
} from '../../../services/cards/cubit/cards_adding_state';
import { asset } from '../../../utils/assets';
import { MyColors } from '../../../utils/colors';
import { ImageButtonWidget } from '../../../widgets/custom_image_button';
import { GreenButtonWidget } from '../../../widgets/green_button';
import { LoadFailed } from '../../../widgets/load_failed';
import { Spinner } from '../../../widgets/spinner';
import { useShowBottomSheetAdding } from '../show_bottom_sheet';
import { useOwnedCubit } from '../../../core/use_owned_cubit';
import '../cards.css';

interface CardRowProps {
  card: CardDatum;
  title: string;
  selected: boolean;
  onTap: () => void;
}

/**
 * Draws one card and holds no state: the mark comes in as `selected` and taps go out through
 * onTap. The default label needs isDefault to be exactly true, so a missing or null flag shows
 * nothing. data-selected becomes undefined for an unmarked row because React would otherwise write
 * the attribute out as "false".
 */
function CardRow({ card, title, selected, onTap }: CardRowProps) {
  const s = useScale();
  const tr = useTr();
  return (
    <ImageButtonWidget
      onTap={onTap}
      borderRadius={10}
      className="card-row"
      testId="card-row"
      style={{ width: s.w(378), maxWidth: '100%', height: s.h(76), padding: `0 ${s.w(12)}px`, gap: s.w(12) }}
      child={
        <>
          <img
            src={asset('assets/icons/Group 39729.png')}
            alt=""
            style={{ width: s.w(48), height: s.w(32), flex: 'none' }}
          />
          <span className="card-row-texts">
            <span className="card-row-title" style={{ fontSize: s.sp(18) }}>
              {title}
            </span>
            <span className="card-row-system" style={{ fontSize: s.sp(14) }}>
              Uzcard
              {card.isDefault === true && (
                <span className="card-row-default" data-testid="card-default">
                  {' · ' + tr('Основная')}
                </span>
              )}
            </span>
            <span className="card-row-date" style={{ fontSize: s.sp(14) }}>
              {card.date}
            </span>
          </span>
          <span className="card-row-balance" style={{ fontSize: s.sp(16) }}>
            {card.readableBalance + tr(' сум')}
          </span>
          <img
            className="card-row-mark"
            src={asset(selected ? 'assets/icons/Group 517.png' : 'assets/icons/Group 108.png')}
            alt=""
            data-selected={selected || undefined}
            style={{ width: s.w(24), height: s.w(24), flex: 'none' }}
          />
        </>
      }
    />
  );
}

/** The client's cards with the local mark, and the ways into the card editor. */
export function AddingWidget({ repository }: { repository: CardsRepositoryLike }) {
  const s = useScale();
  const tr = useTr();
  const { isTablet } = useScreen();
  // The second callback starts the first load. Its promise is not awaited, as the outcome arrives
  // as a cubit state.
  const cubit = useOwnedCubit(
    () => new CardsAddingCubit(repository),
    (c) => void c.getAdding(),
  );
  const showBottomSheetAdding = useShowBottomSheetAdding();
  // Subscribes to the cubit, so each new state renders again. The hooks stay above the early
  // returns below, because React needs the same hooks in the same order on every render.
  const state = useCubit(cubit);

  // Passes no card and no id, unlike `change` below. When the hook gives no function, the tap does
  // nothing.
  const add = () => showBottomSheetAdding?.({ cubitOfCard: cubit });

  if (state instanceof CardsAddingLoading) {
    return (
      <div className="card-list-center" style={{ padding: s.h(30) }}>
        <Spinner size={s.w(36)} color={MyColors.customGreen2} />
      </div>
    );
  }
  // There is no card to mark or edit here, so adding is the one action offered.
  if (state instanceof CardsAddingNoCards) {
    return (
      <div className="card-list-center" style={{ gap: s.h(20), padding: `${s.h(30)}px 0` }}>
        <span className="card-list-empty" style={{ fontSize: s.sp(18) }}>
          {tr('У вас нет активных карт')}
        </span>
        <GreenButtonWidget text={tr('+ Добавить')} onTap={add} />
      </div>
    );
  }
  // Replaces the whole list, unlike the loadFailed flag further down, which puts the same message
  // above the cards that are still shown.
  if (state instanceof CardsAddingFailed) {
    return (
      <div className="card-list-center" style={{ padding: `${s.h(30)}px 0` }}>
        <LoadFailed text={tk('Не удалось загрузить карты')} onRetry={() => void cubit.getAdding()} />
      </div>
    );
  }
  // Any other state renders nothing. The check also narrows the type, which the reads of cards,
  // selected and loadFailed below rely on.
  if (!(state instanceof CardsAddingInitial)) return null;

  // A state without card data gives an empty list: no rows, but both buttons stay.
  const cards = state.cards?.data ?? [];
  const { selected } = state;
  // Opens the editor for the marked card. With two cards left and a mark of 2, the lookup gives
  // undefined and the tap is ignored.
  const change = () => {
    // After the marked card was deleted the mark may point past the end: nothing to change then.
    const card = cards[selected];
    if (!card) return;
    showBottomSheetAdding?.({
      titles: tr('Изменить'),
      ifChangingCards: true,
      idOfCard: card.id,
      card,
      cubitOfCard: cubit,
    });
  };

  // On a tablet the cells alternate by index: 0 goes left, 1 right, 2 left again. The index is
  // also what a tap passes to selecting, so rows must keep the order of `cards`.
  const rows = cards.map((card, i) => (
    <div key={i} className={isTablet ? (i % 2 === 0 ? 'card-cell-left' : 'card-cell-right') : undefined}>
      <CardRow
        card={card}
        // Each card by the name the user gave it, on every layout; the default one also says so.
        title={card.name ?? ''}
        selected={i === selected}
        onTap={() => cubit.selecting(i)}
      />
    </div>
  ));
  // Narrower on a tablet, where the two buttons share a row; on a phone they are stacked.
  const buttonWidth = isTablet ? 300 : 378;
  return (
    <div className="card-list" style={{ gap: s.h(20), paddingTop: s.h(10) }}>
      {state.loadFailed && (
        <LoadFailed text={tk('Не удалось загрузить карты')} onRetry={() => void cubit.getAdding()} />
      )}
      {isTablet ? (
        <div className="card-grid" style={{ columnGap: s.w(20), rowGap: s.h(12) }}>
          {rows}
        </div>
      ) : (
        <div className="card-column" style={{ gap: s.h(12) }}>
          {rows}
        </div>
      )}
      <div
        className={isTablet ? 'card-buttons-row' : 'card-buttons-column'}
        style={{ gap: isTablet ? s.w(20) : s.h(12) }}
      >
        <GreenButtonWidget
          text={tr('Изменить')}
          color={MyColors.customBlackEditText}
          width={buttonWidth}
          onTap={change}
        />
        <GreenButtonWidget text={tr('+ Добавить')} width={buttonWidth} onTap={add} />
      </div>
    </div>
  );
}
