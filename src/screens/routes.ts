import type { CardListReloader, CardsRepositoryPort } from '../services/cards/card_repository_port';
import type { LoginAfterEnd } from '../services/session/session_end';
import type { CardCreation } from '../data/models/cards/card_creation';
import type { Route } from '../utils/route_animat';

export interface EnterPinArgs {
  /** After a new PIN has been saved, open the map instead of the profile form. */
  goToMapAfterPin: boolean;
  /** The page's back action closes the app instead of returning to the previous page. */
  exitOnBack: boolean;
  /** The client's nine phone digits, when known: a biometric credential is made for this client. */
  phone?: string;
}

/** The code page of an account: a new one (then the PIN page) or a forgotten password (then its change). */
export interface AccountConfirm {
  readonly flow: 'account' | 'forgotPassword';
  /** The nine phone digits; a resend asks for a code to this phone. */
  readonly phone: string;
}

/** The code page of a card being linked; its code has six digits. */
interface CardConfirmBase {
  /** The card being added, as the editor registered it; a resend registers it again unchanged. */
  readonly card: CardCreation;
  /** The cards repository the card is confirmed through. */
  readonly cardsRepository: CardsRepositoryPort;
}

/** A card linked at the end of a registration: success opens the map with the stack cleared. */
export interface CardFromRegistrationConfirm extends CardConfirmBase {
  readonly flow: 'cardFromRegistration';
}

/** A card added from the card list: success reloads the list, closes the editor and goes back to the list. */
export interface CardFromListConfirm extends CardConfirmBase {
  readonly flow: 'cardFromList';
  readonly list: CardListReloader;
  /** Closes the editor sheet beneath the page. */
  readonly onCardAdded: () => void;
}

export type CardConfirm = CardFromRegistrationConfirm | CardFromListConfirm;

/** What the code page confirms, and where it goes after. */
export type ConfirmPageOptions = AccountConfirm | CardConfirm;

export const isCardConfirm = (o: ConfirmPageOptions): o is CardConfirm =>
  o.flow === 'cardFromRegistration' || o.flow === 'cardFromList';

/** What the form needs of the profile page: a reload after a change. */
export interface ProfileHandle {
  justUpdate(): unknown;
}

export interface FormProfileArgs {
  /** Change the existing client (from the profile page) instead of creating a new one. */
  isEditing: boolean;
  profileContext?: ProfileHandle;
}

/** Fetching the pages' chunks in the background, before anyone opens them. */
export interface PageChunks {
  /** The start pages (while the splash shows). */
  preloadStartPages(): Promise<void>;
  /**
   * The other pages. Asked for once the first page after the splash is on screen: a first start spends its
   * bytes on the language page first, and the map is there long before a PIN is entered.
   */
  preloadLaterPages(): Promise<void>;
}

/** The pages one page can open, each made by its factory (see `route_table.tsx`). */
export interface Routes {
  selectLanguage(): Route;
  intro(): Route;
  introSlider(): Route;
  /** With `afterEnd` after a session end: login mode, the phone filled in and the reason shown. */
  registration(afterEnd?: LoginAfterEnd): Route;
  enterPin(args: EnterPinArgs): Route;
  main(): Route;
  /** The profile page, shown over the map without a transition. */
  profile(): Route;
  /** `actionId` is null when the code's answer was lost: the page waits for a resend to learn it. */
  confirm(actionId: string | null, options: ConfirmPageOptions): Route;
  formProfile(args: FormProfileArgs): Route;
  addCard(): Route;
}
