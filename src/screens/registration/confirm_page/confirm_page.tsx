/*
 * Confirms an SMS code and then takes the step that the flow calls for. The cubit talks to the
 * backend and its state drives the countdown area, while the page holds the action id, the typed
 * code and the refusal text. Confirming sends the code with the current action id and branches on
 * the flow; a resend may replace that id. Handlers read `cubit.state` directly because it can
 * change while they wait, whereas `state` belongs to one render.
 */
import { useEffect, useState } from 'react';
import { offerUrl } from '../../../core/config';
import { useCubit } from '../../../core/cubit';
import { currentLocale, localised, useTr } from '../../../core/i18n';
import { identificationOf } from '../../../services/registration/device_info';
import { useScale } from '../../../core/scaling';
import { useApp } from '../../../app/app_context';
import { isCardConfirm, type ConfirmPageOptions } from '../../routes';
import { ConfirmCubit } from '../../../services/registration/confirm/confirm_cubit';
import {
  ConfirmCodeMaybeUsed,
  ConfirmErrorState,
  ConfirmSmsDidNotCome,
  ConfirmTimer,
} from '../../../services/registration/confirm/confirm_state';
import { asset } from '../../../utils/assets';
import { customScaffold } from '../../../widgets/custom_oriented_scaffold';
import { codeDigits, CustomPinCodeTextField, darkCellTheme } from '../../../widgets/custom_pin_code';
import { GreenButtonWidget } from '../../../widgets/green_button';
import { useFieldError } from '../../../widgets/field_error';
import type { SendSmsModel } from '../../../data/models/registration/send_sms_model';
import { useTapGuard } from '../../../widgets/tap_guard';
import { TextController } from '../../../widgets/text_controller';
import { BackArrow } from '../back_arrow';
import { closePage, showRefusal, usePageCubit, type RouteRef } from '../../../widgets/page_tools';
import './confirm_page.css';
import { sleep } from '../../../core/sleep';

/**
 * The options decide the flow, while `actionId` is only a starting value: the page keeps its own
 * copy, which a resend may replace.
 */
export interface ConfirmPageProps {
  /** What is confirmed, and where the page goes after. */
  options: ConfirmPageOptions;
  /** Null when the code was asked for but the answer with its action id was lost or refused as too soon. */
  actionId: string | null;
  /**
   * Passed to `closePage` so that it closes this page's route.
   */
  routeRef: RouteRef;
  /**
   * Lets a caller supply the cubit; without it one is built from the app's repositories.
   */
  makeCubit?: () => ConfirmCubit;
}

/** Asks for the code of the SMS just sent and confirms it (registration, forgotten password, new card). */
export function ConfirmPage(props: ConfirmPageProps) {
  const { routeRef, options } = props;
  // Null in the account flows; otherwise it supplies the card repository for the default cubit.
  const card = isCardConfirm(options) ? options : null;
  // A card's code has six digits, an account's four.
  const cells = card ? 6 : 4;
  const s = useScale();
  const tr = useTr();
  const { platform, settings, navigation, routes, stores, repositories } = useApp();
  // The device identification is passed as a function, so the locale is read when the cubit asks
  // for it and not when the page is built.
  const cubit = usePageCubit(
    props.makeCubit ??
      (() =>
        new ConfirmCubit(repositories.registration(), card?.cardsRepository ?? null, () =>
          identificationOf(platform, settings)(currentLocale()),
        )),
    (c) => void c.getAll(),
  );
  const state = useCubit(cubit);
  // A resend's answer names the action the code belongs to (a new one once the first was used up).
  const [actionId, setActionId] = useState(props.actionId);
  // Created once through the initialiser, so the typed code survives renders and the SMS effect
  // below does not restart.
  const [controller] = useState(() => new TextController());
  // The number itself is never read; raising it just forces a render.
  const [, rebuild] = useState(0);
  // The backend's reason a code was refused, shown under the cells until the code changes.
  const [codeError, setCodeError] = useState<string | null>(null);
  const codeErrorTie = useFieldError(codeError);
  // Tells the user twice: a toast that passes and a text that stays by the field. An empty or
  // absent message becomes null, meaning no error is tied to the field.
  const refuseCode = (answer: SendSmsModel) => {
    showRefusal(platform.toasts, answer);
    setCodeError(localised(answer.error?.message) || null);
  };

  // A code read from the incoming SMS fills the cells; listening stops with the page.
  useEffect(() => {
    // The signal ends the listening on cleanup. It is tested again when the promise settles, since
    // a code may arrive just as the page closes and must not be written then.
    const listening = new AbortController();
    void platform.sms.receiveOneTimeCode(listening.signal).then((code) => {
      if (code && !listening.signal.aborted) controller.setText(codeDigits(code, cells));
    });
    return () => listening.abort();
  }, [platform, controller, cells]);

  // Runs one confirmation from start to end. A null answer means that none came and leaves the
  // code in place for another try; a refusal also keeps the user on the page.
  const confirm = async () => {
    // Read at the moment of the tap and sent as typed: there is no length check, so '12' goes to
    // the backend too.
    const code = controller.text;
    if (actionId === null) {
      platform.toasts.show(tr('Запросите код ещё раз, когда закончится отсчёт'));
      return;
    }
    if (isCardConfirm(options)) {
      const answer = await cubit.checkSmsCodeCard(actionId, code, options.card);
      if (!answer) return platform.toasts.noAnswer();
      if (answer.success !== true) return refuseCode(answer);
      // Both cases return, so a confirmed card does not run on into the account check below.
      switch (options.flow) {
        case 'cardFromList':
          // The reload is awaited before the editor and this page close, so the list is asked for
          // its new content before the user is back on it.
          await options.list.getAdding();
          options.onCardAdded();
          platform.toasts.show(tr('Карта успешно добавлена'), 'success');
          closePage(navigation, routeRef);
          return;
        case 'cardFromRegistration':
          // Clears the stack down to the main page, so "back" cannot return to the finished
          // registration.
          navigation.clear(routes.main());
          return;
      }
    }
    // From here on only the account flows remain. The check may itself change the cubit's state,
    // which is why the branch below looks at `cubit.state` after the wait.
    const answer = await cubit.checkSmsCode(actionId, code);
    if (!answer) return platform.toasts.noAnswer();
    if (answer.success !== true) {
      // The offer of a new code says more than "wrong" after a check whose answer was lost.
      if (!(cubit.state instanceof ConfirmCodeMaybeUsed)) refuseCode(answer);
      return;
    }
    if (options.flow === 'forgotPassword') {
      // Phone and password come from the pending account store, not from this page's options, so
      // they must still be there when the code is accepted.
      const change = {
        phone: stores.pendingAccount.pendingPhone,
        password: stores.pendingAccount.pendingPassword,
      };
      // Three outcomes are kept apart: true closes the page, null means no answer, and false is a
      // refusal that leaves the page open.
      const changed = await cubit.putPassword(change);
      if (changed === true) {
        platform.toasts.show(tr('Пароль успешно изменен'));
        closePage(navigation, routeRef);
      } else if (changed === null) {
        // The code stays accepted: "Подтвердить" again retries the change alone.
        platform.toasts.noAnswer();
      } else {
        platform.toasts.show(tr('Error'));
      }
      return;
    }
    // Pushed on top, so this page stays below the PIN page.
    navigation.push(routes.enterPin({ goToMapAfterPin: false, exitOnBack: false, phone: options.phone }));
  };
  // While a confirmation is pending, `waiting` shows the button as loading and swaps its tap
  // handler for an empty one, so a code is not sent twice.
  const guard = useTapGuard(confirm);

  // Asks for another code. `adopt` is worked out before sending, because the send restarts the
  // countdown and the state would then no longer tell why a new code was needed.
  const resend = () => {
    // Only from the resend states: a second tap while the countdown restarts does nothing.
    if (!(cubit.state instanceof ConfirmSmsDidNotCome || cubit.state instanceof ConfirmCodeMaybeUsed)) return;
    // The first action id stays, unless it was never known or its code may have been used up: then the
    // resend's answer names the action to confirm.
    const adopt = actionId === null || cubit.state instanceof ConfirmCodeMaybeUsed;
    // Example: with 'act-1' known and the countdown simply over, an answer of 'act-2' is dropped;
    // after a possibly used code, 'act-2' is stored and the next check uses it. A refused resend
    // is shown only when its id was needed, and a lost answer shows nothing here.
    if (isCardConfirm(options)) {
      void cubit.sendSmsCodeCard(options.card, (answer) => {
        if (answer?.success === true) {
          if (adopt) setActionId(answer.data);
        } else if (answer && adopt) showRefusal(platform.toasts, answer);
      });
    } else {
      void cubit.sendSmsCode(options.phone, (answer) => {
        if (answer?.success === true) {
          if (adopt) setActionId(answer.data);
        } else if (answer && adopt) showRefusal(platform.toasts, answer);
      });
    }
  };

  const openOffer = async () => {
    // A failed launch leaves the page as it is and is only logged.
    if (!(await platform.launcher.open(offerUrl))) console.log('Could not launch ' + offerUrl);
  };

  // Repeated reports of the same orientation are ignored. A real change is stored at once, but the
  // render follows 200 ms later and works out the scaled sizes again.
  const onOriented = (o: 0 | 1) => {
    if (o === stores.startUp.currentOrientation) return;
    stores.startUp.setCurrentOrientation(o);
    void sleep(200).then(() => rebuild((n) => n + 1));
  };

  // Six cells are made smaller to fit the 378-wide column: 6 × 40 plus 5 gaps of 18 is 330, while
  // 4 × 50 plus 3 gaps is 254.
  const cellSize = cells === 6 ? 40 : 50;
  // One view per cubit state, and nothing for a state not named here. The two states that show a
  // resend button are the same two that `resend` accepts, so keep them in step.
  const countdown =
    state instanceof ConfirmTimer ? (
      <span className="confirm-timer">{state.seconds + ' ' + tr('сек')}</span>
    ) : state instanceof ConfirmSmsDidNotCome ? (
      <button type="button" className="confirm-resend" style={{ fontSize: s.sp(16) }} onClick={resend}>
        {tr('СМС не пришло?')}
      </button>
    ) : state instanceof ConfirmCodeMaybeUsed ? (
      <span className="confirm-used" role="status">
        {tr('Этот код, возможно, уже принят.') + ' '}
        <button type="button" className="confirm-resend" style={{ fontSize: s.sp(16) }} onClick={resend}>
          {tr('Отправить новый код')}
        </button>
      </span>
    ) : state instanceof ConfirmErrorState ? (
      <span className="confirm-timer">{tr('Error')}</span>
    ) : null;

  // The lost-answer notice needs both ids to be null, so it goes as soon as a resend supplies one.
  // The error paragraph is rendered even when empty: its live region has to exist beforehand for a
  // screen reader to announce text put into it.
  const body = (
    <div className="confirm" style={{ backgroundImage: `url("${asset('assets/icons/background.png')}")` }}>
      <div className="confirm-top" style={{ padding: `${s.h(16)}px ${s.w(16)}px 0` }}>
        <BackArrow onTap={() => closePage(navigation, routeRef)} />
      </div>
      <div className="confirm-column" style={{ width: s.w(378) }}>
        <h1 className="confirm-title" style={{ fontSize: s.sp(28), marginTop: s.h(40) }}>
          {tr('Подтверждение оферты')}
        </h1>
        <p className="confirm-line" style={{ fontSize: s.sp(18), margin: `${s.h(16)}px 0 ${s.h(30)}px` }}>
          {tr('Введите SMS-код подтверждения ')}
        </p>
        {props.actionId === null && actionId === null && (
          <p className="confirm-line" role="status" style={{ fontSize: s.sp(16), marginTop: 0 }}>
            {tr(
              'Ответ сервера не пришёл, но код мог быть отправлен. Если SMS не придёт, запросите новый код.',
            )}
          </p>
        )}
        <div style={{ width: s.w(cells * cellSize + (cells - 1) * 18), maxWidth: '100%' }}>
          <CustomPinCodeTextField
            codeLength={cells}
            controller={controller}
            cellTheme={darkCellTheme(cellSize, cellSize, 10)}
            textStyle={{ color: '#fff', fontSize: s.sp(30) }}
            allowPaste={() => true}
            onChanged={() => setCodeError(null)}
            onCompleted={() => {}}
            label={tr('Введите SMS-код подтверждения ').trim()}
            errorProps={codeErrorTie.fieldProps}
          />
        </div>
        <p className="confirm-error" {...codeErrorTie.errorProps} style={{ fontSize: s.sp(16) }}>
          {codeErrorTie.text}
        </p>
        <div
          className="confirm-countdown"
          style={{ height: s.h(60), fontSize: s.sp(18) }}
          data-testid="countdown"
        >
          {countdown}
        </div>
        <GreenButtonWidget
          text={tr('Подтвердить')}
          isLoading={guard.waiting}
          onTap={guard.waiting ? () => {} : guard.run}
        />
        <button
          type="button"
          className="confirm-offer"
          style={{ fontSize: s.sp(16), marginTop: s.h(24) }}
          onClick={() => void openOffer()}
        >
          {tr('Ссылка на оферту')}
        </button>
      </div>
    </div>
  );
  // The scaffold reports orientation changes through `onOriented`, which leads to the delayed
  // render above.
  return customScaffold(body, { resizeToAvoidBottomInsets: false, onOriented });
}
