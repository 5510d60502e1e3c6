/*
 * Draws the card editor and wires its controls to a cubit that decides what a press does. The
 * texts live in controllers owned by the opener, while the chosen design, the number's validity,
 * the delete warning and the field errors come from the cubit's state; a change in either redraws
 * the form. Typing updates a controller and notifies the cubit, and the carousel reports its
 * selected slide to it. A press on the main button hands the current texts to the cubit, which
 * reaches the outside through the callbacks it was built with: toasts, closing the sheet, and
 * opening the confirmation page.
 */
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { IMaskInput } from 'react-imask';
import { Drawer } from 'vaul';
import { useTr } from '../../../core/i18n';
import { useApp } from '../../../app/app_context';
import { useScale } from '../../../core/scaling';
import type { CardsRepositoryLike } from '../../../services/cards/card_repository';
import type { CardListReloader } from '../../../services/cards/card_repository_port';
import { CardsBottomSheetCubit } from '../../../services/cards/cubit/cards_bottom_sheet_cubit';
import { CardDatum } from '../../../data/models/cards/card_model';
import { cardNameMaxLength } from '../../../data/models/cards/card_creation';
import { useCubit } from '../../../core/cubit';
import { asset } from '../../../utils/assets';
import { MyColors } from '../../../utils/colors';
import { GreenButtonWidget } from '../../../widgets/green_button';
import { TapGuard } from '../../../widgets/tap_guard';
import { useFieldError } from '../../../widgets/field_error';
import type { TextController } from '../../../widgets/text_controller';
import { useOwnedCubit } from '../../../core/use_owned_cubit';
import '../cards.css';

/** The pictures of the three card designs; the index is what the backend stores as the card's colour. */
export const cardDesigns = [
  'assets/icons/Group 39690.png',
  'assets/icons/Group 39727.png',
  'assets/icons/Group 26942 2.png',
] as const;

/**
 * Makes each `#` in the masks below stand for one digit; other typed characters are dropped. The
 * spaces and the slash are fixed parts the mask puts in itself, so typing 0927 gives 09/27.
 */
const digitOnly = { '#': /[0-9]/ };
/**
 * Room for sixteen digits, 19 characters when full. The controller receives the text with its
 * spaces, so code that needs the digits has to strip them first.
 */
export const numberMask = '#### #### #### ####';
/**
 * Limits the shape only: 0 or 09/2 are accepted while typing, and whether an expiry is finished is
 * judged when the main button is pressed.
 */
export const expiryMask = '##/##';

/**
 * The card is fixed when the component mounts, so showing another card takes a fresh mount; the
 * sheet gets one by using the request's `opening` as the key.
 */
export interface BottomSheetWidgetProps {
  /**
   * Holds the masked expiry, such as 09/27, not the bare digits.
   */
  dateCards: TextController;
  /** Edit mode: rename, recolour or delete `idOfCard`. */
  ifChangingCards: boolean;
  /** The design shown first (0 to 2); a card being changed shows its own. */
  indexForCarusels: number;
  /**
   * Plain text without a mask; the input caps its length at `cardNameMaxLength`. It feeds the
   * preview in both modes.
   */
  nameCards: TextController;
  numberCards: TextController;
  titles: string;
  /** The card list, reloaded after a change or deletion; none when opened by the add-card page. */
  cubitOfCard?: CardListReloader | null;
  /**
   * Read only in edit mode, and only when `card` is missing.
   */
  idOfCard?: string | null;
  /** The card being changed, shown as the list shows it. */
  card?: CardDatum | null;
  /** Closes the sheet that holds the editor. */
  onClose: () => void;
  /**
   * Also passed on to the confirmation page, so both work through the same repository.
   */
  repository: CardsRepositoryLike;
}

/**
 * Redraws the component whenever the controller's text changes. React calls both methods detached
 * from the controller, so they must work without `this`, and `subscribe` must stay the same
 * function between renders or React subscribes anew each time.
 */
const useText = (c: TextController) => useSyncExternalStore(c.subscribe, c.getSnapshot, c.getSnapshot);

/**
 * Wraps a bare id so that the editor and its cubit deal with a `CardDatum` in edit mode however it
 * was opened. The id may itself be null.
 */
function cardWithId(id: string | null): CardDatum {
  return new CardDatum({
    id,
    ownerId: null,
    number: null,
    name: null,
    color: null,
    validity: null,
    isDefault: null,
    paymoToken: null,
    holderName: null,
    phone: null,
    type: null,
    status: null,
    balance: null,
  });
}

/** The masked number and the expiry of a card's list text ("**1234  09/27"). */
function shownParts(card: CardDatum): [string, string] {
  // The separator is two spaces: "**1234  09/27" gives "**1234" and "09/27". A text without it
  // goes whole into the number and leaves the expiry empty, and the preview then shows its
  // placeholder for the expiry.
  const [number = '', expiry = ''] = card.date.split('  ');
  return [number, expiry];
}

/** The card editor (drawn inside its sheet, see card_editor_sheet): adds a card (then the SMS confirmation), or renames, recolours or deletes one. */
export function BottomSheetWidget(props: BottomSheetWidgetProps) {
  const { dateCards, nameCards, numberCards, ifChangingCards, cubitOfCard, onClose } = props;
  const s = useScale();
  const tr = useTr();
  const { platform, navigation, routes, sessionEnd } = useApp();
  // Edit mode needs a card; an id alone (an older caller) is a card with nothing else known.
  const [card] = useState<CardDatum | null>(() =>
    ifChangingCards ? (props.card ?? cardWithId(props.idOfCard ?? null)) : null,
  );
  const cubit = useOwnedCubit(
    () => {
      // Taken once, when the cubit is made, so `sessionEnded` keeps asking about the session the
      // editor was opened in even if `sessionEnd.signal` later yields another signal.
      const session = sessionEnd.signal;
      return new CardsBottomSheetCubit({
        repository: props.repository,
        card,
        design: props.indexForCarusels,
        number: numberCards.text,
        toasts: platform.toasts,
        tr,
        list: cubitOfCard ?? null,
        close: onClose,
        // Asked at the moment the cubit needs it, not once in advance. An aborted signal never
        // recovers, so a reply arriving after the session's end still finds it ended, and the
        // editor can stay silent and send nothing more.
        sessionEnded: () => session.aborted,
        // `actionId` may be null: when the backend says a code was just sent, the page still
        // opens, because that SMS is on its way.
        openConfirm: (actionId, request) => {
          // The confirmation opens above the sheet; the sheet stays beneath it. A card added from the card
          // list (the profile) comes back to that list, which the confirmation reloads, and the sheet
          // closes; one added during registration goes on to the map.
          const base = { card: request, cardsRepository: props.repository };
          // The presence of `cubitOfCard` alone picks the flow. Only the list flow receives
          // `onClose`, as `onCardAdded`; in the registration flow the confirmation gets no means
          // of closing this sheet.
          navigation.push(
            routes.confirm(
              actionId,
              cubitOfCard
                ? { ...base, flow: 'cardFromList', list: cubitOfCard, onCardAdded: onClose }
                : { ...base, flow: 'cardFromRegistration' },
            ),
          );
        },
      });
    },
    (c) => c.getBottomSheet(),
  );
  const { design, numberValid, deleteWarning, nameError, expiryError } = useCubit(cubit);

  const number = useText(numberCards);
  const expiry = useText(dateCards);
  const name = useText(nameCards);
  // In edit mode the number and expiry cannot be typed, so the preview takes them from the card's
  // list text. The name comes from its controller in both modes, which lets a rename show on the
  // card as it is typed.
  const [shownNumber, shownExpiry] = card ? shownParts(card) : [number, expiry];

  // `startIndex` follows the chosen design, so if Embla initialises again it starts on that slide
  // and not on the one first opened. With `loop` off the slides end at both sides, matching the
  // step buttons that are disabled there.
  const [viewport, carousel] = useEmblaCarousel({ startIndex: design, loop: false });
  useEffect(() => {
    // Embla has no instance until its viewport element is attached, so the first run finds
    // nothing; the effect runs again once there is one.
    if (!carousel) return;
    // The arrow keys, dots and step buttons only scroll the carousel. The choice reaches the cubit
    // through this event, the same way as a swipe, so the highlighted dot and the visible slide
    // stay in step.
    const onSelect = () => cubit.selectDesign(carousel.selectedScrollSnap());
    carousel.on('select', onSelect);
    // `off` needs the very function given to `on`. `void` drops its return value, since an
    // effect's cleanup should return nothing.
    return () => void carousel.off('select', onSelect);
  }, [carousel, cubit]);

  // The cubit judges the value before the controller tells its listeners, so a redraw caused by
  // the new text already finds the matching validity and colour.
  const changeNumber = (value: string) => {
    cubit.changeNumber(value);
    numberCards.setText(value);
  };
  // Reads the controllers at the moment of the press, so the cubit gets the latest texts and not
  // those of the last render.
  const texts = () => ({ number: numberCards.text, expiry: dateCards.text, name: nameCards.text });
  // The cubit's result is returned, not dropped, so `TapGuard` can tell how long the action runs
  // and show the button as waiting.
  const main = () => cubit.main(texts());
  const remove = () => cubit.remove();

  // The message waits for all sixteen digits: 4111 1111 1111 111 has fifteen and is only coloured
  // red, while 4111 1111 1111 1112 has sixteen, fails the check and gets the message. Spaces are
  // stripped before counting, as they would otherwise count as characters.
  const numberError = useFieldError(
    !numberValid && number.replace(/\D/g, '').length >= 16 ? tr('Неверный номер карты') : null,
  );
  const expiryTie = useFieldError(expiryError);
  const nameTie = useFieldError(nameError);
  // One button serves three purposes. While the delete warning is up it reads as the refusal, with
  // the delete button still below it, so the warning has to be tested before the mode.
  const mainText = deleteWarning ? tr('Нет') : ifChangingCards ? tr('Изменить') : tr('Добавить');
  // Adding needs some text in each field, however short; an expiry of "0" already brings the
  // button up. In edit mode it is there even with an empty name, because the number and expiry
  // fields are not in use.
  const showMain = ifChangingCards || (number !== '' && expiry !== '' && name !== '');
  const field = { height: s.h(61), borderRadius: s.r(10), padding: `0 ${s.w(16)}px` };
  // The card is a picture: one factor keeps its proportions and its text's places on it.
  // Its height is a least one: large reader text makes the card grow rather than spill out of it.
  const cardSize = { width: s.u(340), minHeight: s.u(214), borderRadius: s.u(16) };

  // Edit mode leaves out the number field, but the expiry field is only collapsed to zero width
  // and hidden; `visibility: hidden` also keeps it out of the focus order. The delete warning
  // takes the place of the name input, whose text survives in its controller. The two error
  // paragraphs stay mounted while empty and lose only their margin, so a screen reader already
  // knows the live region when its text arrives.
  return (
    <div className="card-editor" style={{ padding: `${s.h(10)}px ${s.w(25)}px ${s.h(30)}px` }}>
      <div className="card-editor-column" style={{ width: s.w(378) }}>
        <img
          className="card-editor-handle"
          src={asset('assets/icons/Rectangle 1190.png')}
          alt=""
          style={{ width: s.w(60), height: s.h(5) }}
        />
        <Drawer.Title asChild>
          <h2 className="card-editor-title" style={{ fontSize: s.sp(24), margin: `${s.h(16)}px 0` }}>
            {props.titles}
          </h2>
        </Drawer.Title>
        {/* Swiped with a finger; the arrow keys and the buttons under it choose the design too. */}
        <div
          className="card-carousel"
          ref={viewport}
          data-vaul-no-drag=""
          data-design={design}
          role="group"
          aria-roledescription={tr('карусель')}
          aria-label={tr('Дизайн карты {} из {}', design + 1, cardDesigns.length)}
          tabIndex={0}
          onKeyDown={(e) => {
            // Other keys return early and keep their normal effect; Tab, for one, must still leave
            // the carousel.
            if (e.key === 'ArrowRight') carousel?.scrollNext();
            else if (e.key === 'ArrowLeft') carousel?.scrollPrev();
            else return;
            // Stops the browser from also scrolling for an arrow key that was used here.
            e.preventDefault();
          }}
        >
          <div className="card-carousel-track">
            {cardDesigns.map((picture, i) => (
              <div key={i} className="card-carousel-slide" aria-hidden={i !== design || undefined}>
                <div
                  className="card-preview"
                  data-testid={'card-design-' + i}
                  style={{
                    ...cardSize,
                    backgroundImage: `url("${asset(picture)}")`,
                    padding: `${s.u(24)}px ${s.u(22)}px`,
                  }}
                >
                  <span className="card-preview-name" style={{ fontSize: s.sp(20) }}>
                    {name}
                  </span>
                  <span className="card-preview-number" style={{ fontSize: s.sp(24), marginTop: s.u(40) }}>
                    {shownNumber || '0000 0000 0000 0000'}
                  </span>
                  <span className="card-preview-caption" style={{ fontSize: s.sp(14), marginTop: s.u(14) }}>
                    {tr('Срок действия')}
                  </span>
                  <span className="card-preview-expiry" style={{ fontSize: s.sp(18) }}>
                    {shownExpiry || '••/••/••••'}
                  </span>
                </div>
              </div>
            ))}
          </div>
        </div>
        <div className="card-dots" data-testid="card-dots" style={{ gap: s.w(5), margin: `${s.h(14)}px 0` }}>
          <button
            type="button"
            className="card-design-step"
            aria-label={tr('Предыдущий дизайн')}
            disabled={design === 0}
            onClick={() => carousel?.scrollPrev()}
          >
            ‹
          </button>
          {cardDesigns.map((_, i) => (
            <button
              key={i}
              type="button"
              className="card-dot"
              aria-label={tr('Дизайн карты {} из {}', i + 1, cardDesigns.length)}
              aria-pressed={i === design}
              onClick={() => carousel?.scrollTo(i)}
            >
              <img
                src={asset(i === design ? 'assets/icons/card_slider1.png' : 'assets/icons/card_slider2.png')}
                alt=""
                data-chosen={i === design || undefined}
                style={{ width: s.w(i === design ? 20 : 8), height: s.w(8) }}
              />
            </button>
          ))}
          <button
            type="button"
            className="card-design-step"
            aria-label={tr('Следующий дизайн')}
            disabled={design === cardDesigns.length - 1}
            onClick={() => carousel?.scrollNext()}
          >
            ›
          </button>
        </div>
        {!ifChangingCards && (
          <>
            <label className="card-field" style={{ ...field, marginBottom: s.h(12) }}>
              <span className="card-field-body">
                <span className="card-field-label" style={{ fontSize: s.sp(13) }}>
                  {tr('Номер карты')}
                </span>
                <IMaskInput
                  mask={numberMask}
                  definitions={digitOnly}
                  value={number}
                  onAccept={(value: string) => changeNumber(value)}
                  className="card-field-input"
                  inputMode="numeric"
                  autoComplete="cc-number"
                  data-valid={numberValid}
                  {...numberError.fieldProps}
                  style={{
                    fontSize: s.sp(18),
                    color: numberValid ? MyColors.customBlack : MyColors.customRedOnLight,
                  }}
                />
              </span>
              <img
                src={asset('assets/icons/number_card.png')}
                alt=""
                style={{ width: s.w(28), height: s.w(28) }}
              />
            </label>
            {/* The red number says it to the eye; this says it to a screen reader once all digits are in. */}
            <span className="visually-hidden" {...numberError.errorProps}>
              {numberError.text}
            </span>
          </>
        )}
        <div
          className="card-editor-row"
          style={{ gap: ifChangingCards ? 0 : s.w(12), marginBottom: s.h(20) }}
        >
          <label
            className="card-field"
            style={
              ifChangingCards
                ? { width: 0, padding: 0, overflow: 'hidden', visibility: 'hidden' }
                : { ...field, width: s.w(130), flex: 'none' }
            }
          >
            <span className="card-field-body">
              <span className="card-field-label" style={{ fontSize: s.sp(13) }}>
                {tr('ММ/ГГ')}
              </span>
              <IMaskInput
                mask={expiryMask}
                definitions={digitOnly}
                value={expiry}
                onAccept={(value: string) => {
                  // The text is stored first: `changeExpiry` receives no value, so it is only a
                  // notice that the field changed. Typing the expiry out after an error takes the
                  // message away.
                  dateCards.setText(value);
                  cubit.changeExpiry();
                }}
                className="card-field-input"
                inputMode="numeric"
                autoComplete="cc-exp"
                {...expiryTie.fieldProps}
                style={{ fontSize: s.sp(18) }}
              />
            </span>
          </label>
          {deleteWarning ? (
            <div className="card-delete-warning" role="alert" style={{ ...field, gap: s.w(10) }}>
              <img
                src={asset('assets/icons/icon_attention.png')}
                alt=""
                style={{ width: s.w(28), height: s.w(28) }}
              />
              <span className="card-delete-warning-text" style={{ fontSize: s.sp(15) }}>
                {tr('Вы точно хотите удалить выбранную карту? ')}
              </span>
            </div>
          ) : (
            <label className="card-field" style={{ ...field, flex: 1 }}>
              <span className="card-field-body">
                <span className="card-field-label" style={{ fontSize: s.sp(13) }}>
                  {tr('Название')}
                </span>
                <input
                  className="card-field-input"
                  type="text"
                  autoComplete="off"
                  value={name}
                  maxLength={cardNameMaxLength}
                  {...nameTie.fieldProps}
                  onChange={(e) => {
                    // Same order as for the expiry: the controller holds the new name before the
                    // cubit is told that it changed.
                    nameCards.setText(e.target.value);
                    cubit.changeName();
                  }}
                  style={{ fontSize: s.sp(18) }}
                />
              </span>
            </label>
          )}
        </div>
        <p
          className="card-name-error"
          data-testid="card-expiry-error"
          {...expiryTie.errorProps}
          style={{ fontSize: s.sp(14), marginBottom: expiryTie.text ? s.h(12) : 0 }}
        >
          {expiryTie.text}
        </p>
        <p
          className="card-name-error"
          data-testid="card-name-error"
          {...nameTie.errorProps}
          style={{ fontSize: s.sp(14), marginBottom: nameTie.text ? s.h(12) : 0 }}
        >
          {nameTie.text}
        </p>
        {showMain && (
          // Each button waits on its own, so the deletion's waiting form does not redraw the sheet.
          <TapGuard action={main}>
            {(waiting, run) => (
              <GreenButtonWidget text={mainText} isLoading={waiting} onTap={waiting ? () => {} : run} />
            )}
          </TapGuard>
        )}
        {ifChangingCards && (
          <div style={{ marginTop: s.h(12) }}>
            <TapGuard action={remove}>
              {(waiting, run) => (
                <GreenButtonWidget
                  text={tr('Удалить')}
                  color={MyColors.customRed}
                  isLoading={waiting}
                  onTap={waiting ? () => {} : run}
                />
              )}
            </TapGuard>
          </div>
        )}
      </div>
    </div>
  );
}
