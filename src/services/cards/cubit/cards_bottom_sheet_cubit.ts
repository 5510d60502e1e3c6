import { Cubit } from '../../../core/cubit';
import { localised, tk } from '../../../core/i18n';
import type { CardDatum } from '../../../data/models/cards/card_model';
import { cardCreation, cardNameMaxLength, type CardCreation } from '../../../data/models/cards/card_creation';
import type { SendSmsModel } from '../../../data/models/registration/send_sms_model';
import { validateNumWithLuhnAlgorithm } from '../../../extensions/luhn_check';
import type { Toasts } from '../../../platform/toasts/types';
import type { CardsRepositoryLike } from '../card_repository';
import type { CardListReloader } from '../card_repository_port';
import { cardGone, cardListed } from '../card_listed';
import { CardsBottomSheetInitial } from './cards_bottom_sheet_state';

export const emptyNameText = tk('Введите название карты');
export const longNameText = tk('Название не длиннее {} символов');
export const shortExpiryText = tk('Введите срок действия карты');
export const cardAddedText = tk('Карта успешно добавлена');
export const cardNotAddedText = tk('Карта не добавлена. Попробуйте ещё раз');

/** The backend's refusals that show a card creation was carried out before. */
const smsTooSoonCode = '1104';
const cardLinkedCode = '1204';
/** The backend's refusal of a card id it does not hold (any more). */
const cardNotFoundCode = '1205';

/** The card designs the editor offers. */
export const designCount = 3;

/** A card's design from its kept colour; anything else shows the first. */
export function designOf(color: string | null): number {
  const n = Number(color);
  return Number.isInteger(n) && n >= 0 && n < designCount && color === String(n) ? n : 0;
}

/** The texts typed in the editor. */
export interface CardTexts {
  number: string;
  expiry: string;
  name: string;
}

export interface CardEditorDeps {
  repository: CardsRepositoryLike;
  /** The card being changed; none when adding one. */
  card: CardDatum | null;
  /** The design shown first when adding. */
  design: number;
  /** The number already typed (the inputs outlive the sheet). */
  number: string;
  toasts: Toasts;
  tr(key: string, ...args: (string | number)[]): string;
  /** The card list, reloaded after a change or deletion; none when opened by the add-card page. */
  list: CardListReloader | null;
  close(): void;
  /**
   * The SMS confirmation of the registered card; `actionId` is null when the creation's answer was lost but
   * its SMS was sent (the page learns the action from its resend).
   */
  openConfirm(actionId: string | null, card: CardCreation): void;
  /** The session the sheet was opened in has ended: nothing more is asked or said. */
  sessionEnded?: () => boolean;
}

const digitsOf = (masked: string) => masked.replace(/\D/g, '');

/**
 * The card editor's flow: adding a card (on to the SMS confirmation), or renaming, recolouring or deleting
 * one. Opened on a card it starts from that card's own name and design, so saving untouched keeps them.
 */
export class CardsBottomSheetCubit extends Cubit<CardsBottomSheetInitial> {
  private lastAnswer: SendSmsModel | null = null;
  // Flipped back before a deletion without a redraw, so the warning stays until something else redraws.
  private confirmingDelete = false;
  private readonly startDesign: number;

  constructor(private readonly d: CardEditorDeps) {
    const design = d.card ? designOf(d.card.color) : d.design;
    super(new CardsBottomSheetInitial(design, validateNumWithLuhnAlgorithm(digitsOf(d.number))));
    this.startDesign = design;
  }

  get repository(): CardsRepositoryLike {
    return this.d.repository;
  }

  get editing(): boolean {
    return this.d.card !== null;
  }

  /** The backend's answer to the last operation (null without one). */
  get answer(): SendSmsModel | null {
    return this.lastAnswer;
  }

  getBottomSheet(): void {
    this.emit(this.state);
  }

  changeNumber(text: string): void {
    const numberValid = validateNumWithLuhnAlgorithm(digitsOf(text));
    if (numberValid !== this.state.numberValid) this.emit(this.state.with({ numberValid }));
  }

  changeName(): void {
    if (this.state.nameError !== null) this.emit(this.state.with({ nameError: null }));
  }

  changeExpiry(): void {
    if (this.state.expiryError !== null) this.emit(this.state.with({ expiryError: null }));
  }

  selectDesign(design: number): void {
    if (design !== this.state.design) this.emit(this.state.with({ design }));
  }

  /** The main button: "Нет" while asking about a deletion, else "Изменить" or "Добавить". */
  async main(texts: CardTexts): Promise<void> {
    if (this.confirmingDelete) {
      this.confirmingDelete = false;
      this.emit(this.state.with({ deleteWarning: false }));
      return;
    }
    const card = this.d.card;
    if (card) {
      // A card's own name goes back as it is, however the backend keeps it.
      if (card.id === null || !this.nameAccepted(texts.name, card.name)) return;
      // An untouched design sends the card's own colour back as the backend gave it.
      const color =
        this.state.design === this.startDesign && card.color !== null
          ? card.color
          : String(this.state.design);
      const answer = await this.remember(this.d.repository.updateCard(card.id, texts.name, color));
      if (this.refused(answer)) return;
      await this.d.list?.getAdding();
      this.d.close();
      return;
    }
    const request = cardCreation(texts.number, texts.expiry, texts.name, this.state.design);
    // An unfinished expiry sends nothing, and says so at its field (with the name's reason, if any).
    const expiryError = request ? null : this.d.tr(shortExpiryText);
    if (expiryError !== this.state.expiryError) this.emit(this.state.with({ expiryError }));
    const nameOk = this.nameAccepted(texts.name);
    if (!request || !nameOk) return;
    const answer = await this.remember(this.d.repository.createCard(request));
    if (!answer) return this.recoverCreation(request);
    if (this.refused(answer)) {
      // "Just sent": an earlier creation's SMS is on its way; its code page learns the action on resend.
      if (answer.error?.code === smsTooSoonCode) this.d.openConfirm(null, request);
      return;
    }
    this.d.openConfirm(answer.data, request);
  }

  /**
   * A creation without an answer may have been carried out. The card list tells whether the card is linked;
   * else the same card is registered again, which the backend answers with the first action (or refuses as
   * too soon: its SMS is on the way). Only when neither shows anything is the driver asked to try again.
   */
  private async recoverCreation(request: CardCreation): Promise<void> {
    // A 401 ended the session: the login page's line is the only one to read.
    if (this.ended()) return;
    if (await this.listed(request)) {
      await this.d.list?.getAdding();
      this.d.toasts.show(this.d.tr(cardAddedText), 'success');
      this.d.close();
      return;
    }
    const again = await this.remember(this.d.repository.createCard(request));
    if (again?.success === true) return this.d.openConfirm(again.data, request);
    const code = again?.error?.code;
    if (code === smsTooSoonCode) return this.d.openConfirm(null, request);
    if (code === cardLinkedCode && (await this.listed(request))) {
      await this.d.list?.getAdding();
      this.d.toasts.show(this.d.tr(cardAddedText), 'success');
      this.d.close();
      return;
    }
    if (this.ended()) return;
    const text = again ? localised(again.error?.message) : null;
    this.d.toasts.show(text || this.d.tr(cardNotAddedText));
  }

  private ended(): boolean {
    return this.d.sessionEnded?.() === true;
  }

  /** The card is in the backend's list (its last four digits and expiry); false when the list is unknown. */
  private listed(request: CardCreation): Promise<boolean> {
    return cardListed(this.d.repository, request);
  }

  /** "Удалить": the first asks, the second deletes. */
  async remove(): Promise<void> {
    if (!this.confirmingDelete) {
      this.confirmingDelete = true;
      this.emit(this.state.with({ deleteWarning: true }));
      return;
    }
    this.confirmingDelete = false;
    const id = this.d.card?.id;
    if (id == null) return;
    const answer = await this.remember(this.d.repository.removeCard(id));
    // Without an answer the removal may have been carried out, and a retry would only hear "not found":
    // the backend's list tells whether the card is gone.
    const lost = answer === null || (answer.success !== true && answer.error?.code === cardNotFoundCode);
    if (lost && !this.ended() && (await cardGone(this.d.repository, id))) {
      await this.d.list?.getAdding();
      this.d.close();
      return;
    }
    if (this.refused(answer)) return;
    await this.d.list?.getAdding();
    this.d.close();
  }

  /** A name the backend can keep: not blank and within its length. Says why before any request. */
  private nameAccepted(name: string, own: string | null = null): boolean {
    const nameError =
      name.trim() === ''
        ? this.d.tr(emptyNameText)
        : name.length > cardNameMaxLength && name !== own
          ? this.d.tr(longNameText, cardNameMaxLength)
          : null;
    if (nameError !== this.state.nameError) this.emit(this.state.with({ nameError }));
    return nameError === null;
  }

  /** Says what went wrong; true unless the backend carried the operation out. */
  private refused(answer: SendSmsModel | null): boolean {
    if (!answer) {
      this.d.toasts.noAnswer();
      return true;
    }
    if (answer.success === true) return false;
    const text = localised(answer.error?.message);
    if (text) this.d.toasts.show(text);
    return true;
  }

  private async remember(pending: Promise<SendSmsModel | null>): Promise<SendSmsModel | null> {
    this.lastAnswer = await pending;
    return this.lastAnswer;
  }
}
