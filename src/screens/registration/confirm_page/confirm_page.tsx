import { useEffect, useState } from 'react';
import { offerUrl } from '../../../core/config';
import { useCubit } from '../../../core/cubit';
import { useTr } from '../../../core/i18n';
import { navigation } from '../../../core/navigation';
import { useScale } from '../../../core/scaling';
import { currentOrientation, setCurrentOrientation } from '../../../core/start_up';
import { usePlatform } from '../../../platform/platform_context';
import type { CardListReloader, CardsRepositoryPort } from '../../../services/cards/card_repository_port';
import { ConfirmCubit } from '../../../services/registration/confirm/confirm_cubit';
import {
  ConfirmErrorState,
  ConfirmSmsDidNotCome,
  ConfirmTimer,
} from '../../../services/registration/confirm/confirm_state';
import { asset } from '../../../utils/assets';
import { customScaffold } from '../../../widgets/custom_oriented_scaffold';
import { CustomPinCodeTextField, darkCellTheme } from '../../../widgets/custom_pin_code';
import { GreenButtonWidget } from '../../../widgets/green_button';
import { useTapGuard } from '../../../widgets/tap_guard';
import { TextController } from '../../../widgets/text_controller';
import { showToast } from '../../../widgets/toast';
import { routes, routeTo } from '../../routes';
import { BackArrow } from '../back_arrow';
import { closePage, createOwnRoute, showRefusal, sleep, usePageCubit, type RouteRef } from '../page_tools';
import './confirm_page.css';

export interface ConfirmPageOptions {
  /** The nine phone digits (account flows). */
  unmaskedPhone?: string;
  fromForgotPassword?: boolean;
  /** Card flow: success opens the map with the stack cleared; also selects six cells. */
  fromRegistration?: boolean;
  isCard?: boolean;
  cardNumber?: string;
  cardNameMonth?: string;
  cardNameYear?: string;
  cardName?: string;
  cardColor?: string;
  /** Reloaded after a card confirmation when `fromRegistration` is false. */
  cubitOfCard?: CardListReloader;
  /** The cards repository the card flow confirms through. */
  cardsRepository?: CardsRepositoryPort;
}

export interface ConfirmPageProps extends ConfirmPageOptions {
  actionId: string;
  routeRef: RouteRef;
  makeCubit?: () => ConfirmCubit;
}

/** Asks for the code of the SMS just sent and confirms it (registration, forgotten password, new card). */
export function ConfirmPage(props: ConfirmPageProps) {
  const { actionId, routeRef, isCard = false, fromForgotPassword = false, fromRegistration = false } = props;
  const s = useScale();
  const tr = useTr();
  const platform = usePlatform();
  const cubit = usePageCubit(
    props.makeCubit ?? (() => new ConfirmCubit(undefined, props.cardsRepository ?? null)),
    (c) => void c.getAll(),
  );
  const state = useCubit(cubit);
  const [controller] = useState(() => new TextController());
  const [, rebuild] = useState(0);

  // A code read from the incoming SMS fills the cells; listening stops with the page.
  useEffect(() => {
    const listening = new AbortController();
    void platform.sms.receiveOneTimeCode(listening.signal).then((code) => {
      if (code && !listening.signal.aborted) controller.text = code;
    });
    return () => listening.abort();
  }, [platform, controller]);

  const confirm = async () => {
    const code = controller.text;
    if (isCard) {
      const answer = await cubit.checkSmsCodeCard(actionId, code);
      if (!answer) return;
      if (answer.success !== true) return showRefusal(answer);
      if (fromRegistration) {
        routeTo('main', (r) => navigation.clear(r));
      } else {
        await props.cubitOfCard?.getAdding();
        closePage(routeRef);
      }
      return;
    }
    const answer = await cubit.checkSmsCode(actionId, code);
    if (!answer) return;
    if (answer.success !== true) return showRefusal(answer);
    if (fromForgotPassword) {
      if ((await cubit.putPassword()) === true) {
        showToast(tr('Пароль успешно изменен'));
        closePage(routeRef);
      } else {
        showToast(tr('Error'));
      }
      return;
    }
    routeTo('enterPin', (r) => navigation.push(r), { goToMapAfterPin: false, exitOnBack: false });
  };
  const guard = useTapGuard(confirm);

  const resend = () => {
    // Only from the resend state: a second tap while the countdown restarts does nothing.
    if (!(cubit.state instanceof ConfirmSmsDidNotCome)) return;
    if (isCard) {
      void cubit.sendSmsCodeCard(
        props.cardNumber ?? '',
        props.cardNameYear ?? '',
        props.cardNameMonth ?? '',
        props.cardName ?? '',
        props.cardColor ?? '',
      );
    } else {
      void cubit.sendSmsCode(props.unmaskedPhone ?? '');
    }
  };

  const openOffer = async () => {
    if (!(await platform.launcher.open(offerUrl))) console.log('Could not launch ' + offerUrl);
  };

  const onOriented = (o: 0 | 1) => {
    if (o === currentOrientation) return;
    setCurrentOrientation(o);
    void sleep(200).then(() => rebuild((n) => n + 1));
  };

  const six = fromRegistration;
  const cells = six ? 6 : 4;
  const cellSize = six ? 40 : 50;
  const countdown =
    state instanceof ConfirmTimer ? (
      <span className="confirm-timer">{state.seconds + ' ' + tr('сек')}</span>
    ) : state instanceof ConfirmSmsDidNotCome ? (
      <button type="button" className="confirm-resend" style={{ fontSize: s.sp(16) }} onClick={resend}>
        {tr('СМС не пришло?')}
      </button>
    ) : state instanceof ConfirmErrorState ? (
      <span className="confirm-timer">{tr('Error')}</span>
    ) : null;

  const body = (
    <div className="confirm" style={{ backgroundImage: `url("${asset('assets/icons/background.png')}")` }}>
      <div className="confirm-top" style={{ padding: `${s.h(16)}px ${s.w(16)}px 0` }}>
        <BackArrow onTap={() => closePage(routeRef)} />
      </div>
      <div className="confirm-column" style={{ width: s.w(378) }}>
        <h1 className="confirm-title" style={{ fontSize: s.sp(28), marginTop: s.h(40) }}>
          {tr('Подтверждение оферты')}
        </h1>
        <p className="confirm-line" style={{ fontSize: s.sp(18), margin: `${s.h(16)}px 0 ${s.h(30)}px` }}>
          {tr('Введите SMS-код подтверждения ')}
        </p>
        <div style={{ width: s.w(cells * cellSize + (cells - 1) * 18), maxWidth: '100%' }}>
          <CustomPinCodeTextField
            codeLength={cells}
            controller={controller}
            cellTheme={darkCellTheme(cellSize, cellSize, 10)}
            textStyle={{ color: '#fff', fontSize: s.sp(30) }}
            allowPaste={() => true}
            onChanged={() => {}}
            onCompleted={() => {}}
            label={tr('Введите SMS-код подтверждения ').trim()}
          />
        </div>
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
  return customScaffold(body, { resizeToAvoidBottomInsets: false, onOriented });
}

routes.confirm = (actionId, options = {}) =>
  createOwnRoute('ConfirmPage', (ref) => <ConfirmPage actionId={actionId} routeRef={ref} {...options} />);
