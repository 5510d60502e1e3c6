import { useEffect, useRef, useState } from 'react';
import { Drawer } from 'vaul';
import { tk, useTr } from '../../../core/i18n';
import { useScale } from '../../../core/scaling';
import { useApp } from '../../../app/app_context';
import { useStore } from '../../../core/store';
import type { EnterPinArgs } from '../../routes';
import {
  afterWrongPin,
  noTries,
  remainingWait,
  type PinTries,
} from '../../../services/registration/pin_tries';
import { MyColors } from '../../../utils/colors';
import { customScaffold } from '../../../widgets/custom_oriented_scaffold';
import { CustomKeyboardWidget } from '../../../widgets/custom_keyboard';
import { CustomPinCodeTextField, darkCellTheme } from '../../../widgets/custom_pin_code';
import { GreenButtonWidget } from '../../../widgets/green_button';
import { Spinner } from '../../../widgets/spinner';
import { useTapGuard } from '../../../widgets/tap_guard';
import { TextController } from '../../../widgets/text_controller';
import { BackArrow } from '../back_arrow';
import { closePage, type RouteRef } from '../page_tools';
import { formatPhone } from '../phone_field';
import { decidePin, pinToasts, type PinStep } from './pin_rules';
import './enter_pin.css';

export const biometricReason = 'Scan your fingerprint (or face or whatever) to authenticate';
const pinDesign = { width: 926, height: 900 };
const waitText = tk('Повторите через {} сек');

/** Creation of the device PIN (typed twice) or entry of the stored one, with biometrics where offered. */
export function EnterPinPage({
  goToMapAfterPin,
  exitOnBack,
  phone,
  routeRef,
}: EnterPinArgs & { routeRef: RouteRef }) {
  const s = useScale();
  const tr = useTr();
  const { platform, settings, stores, navigation, routes, repositories, pinTries, sessionEnd } = useApp();
  const { compactLayout } = useStore(stores.compactLayout);
  const [tries, setTries] = useState<PinTries>(noTries);
  const [now, setNow] = useState(() => Date.now());
  const [offerBiometrics, setOfferBiometrics] = useState(false);
  const [controller] = useState(() => new TextController());
  const [step, setStep] = useState<PinStep>({ pinExists: true, firstEntry: true, candidatePin: '' });
  const [loaded, setLoaded] = useState(false);
  const [waited, setWaited] = useState(false);
  const alive = useRef(true);

  const openMap = () => {
    // Biometrics may answer after the PIN already opened the map; a session end may have cleared the page.
    if (!alive.current || !navigation.pages.some((r) => r.id === routeRef.id)) return;
    navigation.clear(routes.main());
  };

  // The stored token may be one the backend has forgotten: the client is asked for first. A 401 ends the
  // session (and this page with it); no answer opens the map, which then shows what is kept on the device.
  const unlock = async () => {
    await repositories.profile().getClient();
    openMap();
  };

  // tokenExist: the device model first, then the stored values; biometrics once, only for an existing PIN.
  useEffect(() => {
    alive.current = true;
    const authenticateWithBiometrics = async () => {
      if (!(await platform.biometrics.isAvailable())) {
        console.log('biometrics=unavailable');
        return;
      }
      if (await platform.biometrics.verify(biometricReason)) {
        // Counts as a right PIN.
        await pinTries.clear();
        await unlock();
      } else console.log('biometrics=refused');
    };
    void (async () => {
      await stores.compactLayout.getIPhoneModel(platform.device);
      const exists = (await settings.containsKey('pinCode')) && (await settings.containsKey('tokenId'));
      const kept = exists ? await pinTries.read() : noTries;
      if (!alive.current) return;
      setTries(kept);
      setNow(Date.now());
      setStep((st) => ({ ...st, pinExists: exists }));
      setLoaded(true);
      if (exists) void authenticateWithBiometrics();
    })();
    const minimum = setTimeout(() => setWaited(true), 500);
    return () => {
      alive.current = false;
      clearTimeout(minimum);
    };
    // Runs once per page; openMap reads only refs and the route id.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [platform]);

  useEffect(() => {
    if (!exitOnBack) return;
    navigation.setBackHandler(routeRef.id, () => {
      platform.app.exit();
      return true;
    });
    return () => navigation.setBackHandler(routeRef.id, null);
  }, [exitOnBack, platform, navigation, routeRef]);

  const waitLeft = step.pinExists ? remainingWait(tries, now) : 0;
  const waitSeconds = Math.ceil(waitLeft / 1000);

  // The countdown ticks while the keypad waits.
  const waiting = waitLeft > 0;
  useEffect(() => {
    if (!waiting) return;
    const tick = setInterval(() => setNow(Date.now()), 250);
    return () => clearInterval(tick);
  }, [waiting]);

  const afterNewPin = async () => {
    if (goToMapAfterPin) await unlock();
    else navigation.replace(routes.formProfile({ isEditing: false }));
  };

  const answered = useRef(false);
  const answerBiometrics = async (yes: boolean) => {
    // A tap and the sheet's own closing must not both answer.
    if (answered.current) return;
    answered.current = true;
    setOfferBiometrics(false);
    if (yes && phone) {
      const user = { id: '998' + phone, name: formatPhone(phone) };
      if (!(await platform.biometrics.enroll(user))) console.log('biometrics=notEnrolled');
    }
    await afterNewPin();
  };

  const wrongPin = async () => {
    const next = afterWrongPin(await pinTries.read(), Date.now());
    await pinTries.write(next);
    // The login page opens with the reason; the session end clears the count.
    if (next.endSession) return sessionEnd.end('pinTries');
    setTries(next);
    setNow(Date.now());
    platform.toasts.show(tr(pinToasts.wrongPin));
  };

  const confirm = async () => {
    const code = controller.text;
    if (step.pinExists) {
      // While the keypad waits no PIN is checked, the right one neither.
      const kept = await pinTries.read();
      const left = remainingWait(kept, Date.now());
      if (left > 0) {
        setTries(kept);
        setNow(Date.now());
        platform.toasts.show(tr(waitText, Math.ceil(left / 1000)));
        return;
      }
    }
    const stored = step.pinExists ? await settings.readString('pinCode') : null;
    const outcome = decidePin(step, code, stored);
    switch (outcome.kind) {
      case 'open':
        await pinTries.clear();
        await unlock();
        return;
      case 'wrongPin':
        await wrongPin();
        return;
      case 'tooShort':
        platform.toasts.show(tr(pinToasts[outcome.kind]));
        return;
      case 'repeat':
        setStep({ pinExists: false, firstEntry: false, candidatePin: outcome.candidatePin });
        controller.clear();
        return;
      case 'mismatch':
        platform.toasts.show(tr(pinToasts.mismatch));
        setStep({ pinExists: false, firstEntry: true, candidatePin: '' });
        controller.clear();
        return;
      case 'store':
        await settings.writeString('pinCode', outcome.pin);
        // A new PIN starts with no wrong tries, and the device's biometrics are offered once, asked first.
        await pinTries.clear();
        if (phone && (await platform.biometrics.isAvailable())) setOfferBiometrics(true);
        else await afterNewPin();
        return;
    }
  };
  const guard = useTapGuard(confirm);

  const append = (d: number) => () => (controller.text = controller.text + d);
  const title = step.pinExists
    ? tr('Введите PIN')
    : step.firstEntry
      ? tr('Придумайте PIN')
      : tr('Повторите PIN');
  const compact = compactLayout;

  const body =
    !loaded || !waited ? (
      <div className="pin-page pin-page-loading">
        <Spinner size={s.r(40)} color={MyColors.customGreen2} />
      </div>
    ) : (
      <div className="pin-page">
        <div className="pin-top" style={{ padding: `${s.h(16)}px ${s.w(16)}px 0` }}>
          <BackArrow onTap={() => (exitOnBack ? platform.app.exit() : closePage(navigation, routeRef))} />
        </div>
        <div className="pin-title" style={{ height: s.h(compact ? 40 : 60), fontSize: s.sp(28) }}>
          <h1>{title}</h1>
        </div>
        <div style={{ height: s.h(compact ? 10 : 30) }} />
        <div style={{ width: s.r(4 * 60 + 3 * 20) }}>
          <CustomPinCodeTextField
            codeLength={4}
            controller={controller}
            cellTheme={darkCellTheme(60, 60, 10)}
            textStyle={{ color: '#fff', fontSize: s.sp(40) }}
            allowPaste={() => true}
            onChanged={() => {}}
            onCompleted={() => console.log('Completed')}
            label={title}
            secret
          />
        </div>
        <div className="pin-wait" role="timer" aria-live="polite" style={{ fontSize: s.sp(16) }}>
          {waitSeconds > 0 ? tr(waitText, waitSeconds) : ''}
        </div>
        <div style={{ height: s.h(compact ? 20 : 30) }} />
        <CustomKeyboardWidget
          onKey1={append(1)}
          onKey2={append(2)}
          onKey3={append(3)}
          onKey4={append(4)}
          onKey5={append(5)}
          onKey6={append(6)}
          onKey7={append(7)}
          onKey8={append(8)}
          onKey9={append(9)}
          onKey0={append(0)}
          onDelete={() => controller.clear()}
        />
        <div style={{ height: s.h(compact ? 10 : 40) }} />
        <GreenButtonWidget
          text={tr('Подтвердить')}
          isLoading={guard.waiting}
          onTap={guard.waiting ? () => {} : guard.run}
        />
        <div style={{ height: s.h(24) }} />
        <Drawer.Root
          open={offerBiometrics}
          onOpenChange={(open) => {
            if (!open) void answerBiometrics(false);
          }}
        >
          <Drawer.Portal>
            <Drawer.Overlay className="pin-sheet-overlay" />
            <Drawer.Content className="pin-sheet" aria-describedby="pin-sheet-text">
              <Drawer.Title className="pin-sheet-title">{tr('Входить по биометрии?')}</Drawer.Title>
              <p id="pin-sheet-text">
                {tr('Открывайте приложение отпечатком пальца или лицом вместо PIN-кода.')}
              </p>
              <div className="pin-sheet-actions">
                <button type="button" onClick={() => void answerBiometrics(true)}>
                  {tr('Да')}
                </button>
                <button type="button" onClick={() => void answerBiometrics(false)}>
                  {tr('Нет')}
                </button>
              </div>
            </Drawer.Content>
          </Drawer.Portal>
        </Drawer.Root>
      </div>
    );
  return customScaffold(body, { customSize: pinDesign, resizeToAvoidBottomInsets: false });
}
