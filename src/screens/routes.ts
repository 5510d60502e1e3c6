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

export interface ConfirmPageOptions {
  /** The nine phone digits (account flows). */
  unmaskedPhone?: string;
  fromForgotPassword?: boolean;
  /** Card flow: success opens the map with the stack cleared; also selects six cells. */
  fromRegistration?: boolean;
  isCard?: boolean;
  /** The card being added, as the editor registered it; a resend registers it again unchanged. */
  card?: CardCreation;
  /** Reloaded after a card confirmation when `fromRegistration` is false. */
  cubitOfCard?: CardListReloader;
  /**
   * A card added from the card list: after the confirmation the list is reloaded, this is called (the
   * editor sheet closes) and the page closes with a success toast, instead of going on to the map.
   */
  onCardAdded?: () => void;
  /** The cards repository the card flow confirms through. */
  cardsRepository?: CardsRepositoryPort;
}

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
  confirm(actionId: string | null, options?: ConfirmPageOptions): Route;
  formProfile(args: FormProfileArgs): Route;
  addCard(): Route;
}
