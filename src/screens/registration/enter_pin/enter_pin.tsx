/*
 * Shows the keypad page on which a device PIN is created or the stored one is entered. On opening
 * it checks the phone model and the stored keys behind a spinner, and starts biometrics when both
 * a PIN and a token exist. Typed digits collect in one text controller; confirming passes them
 * with the current step to `decidePin`, whose outcome shows a toast, moves the step on, stores the
 * PIN or leaves the page. The PIN and the biometric path both open the map through `unlock`.
 */
import { useEffect, useRef, useState } from 'react';
import { useTr } from '../../../core/i18n';
import { useScale } from '../../../core/scaling';
import { useApp } from '../../../core/app_context';
import { useStore } from '../../../core/store';
import type { EnterPinArgs } from '../../routes';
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
import { decidePin, pinToasts, type PinStep } from './pin_rules';
import './enter_pin.css';

export const biometricReason = 'Scan your fingerprint (or face or whatever) to authenticate';
const pinDesign = { width: 926, height: 900 };

/** Creation of the device PIN (typed twice) or entry of the stored one, with biometrics where offered. */
export function EnterPinPage({
  goToMapAfterPin,
  exitOnBack,
  routeRef,
}: EnterPinArgs & { routeRef: RouteRef }) {
  const s = useScale();
  const tr = useTr();
  const { platform, settings, stores, navigation, routes, repositories } = useApp();
  const { compactLayout } = useStore(stores.compactLayout);
  // Kept in state so that one controller lives as long as the page; a new one on each render would
  // lose the typed digits.
  const [controller] = useState(() => new TextController());
  // Starts as entry, but the title built from it is not shown until `loaded` is true, and by then
  // the real `pinExists` has been set.
  const [step, setStep] = useState<PinStep>({ pinExists: true, firstEntry: true, candidatePin: '' });
  // The spinner ends when both flags are true, whichever comes last: reads that take 80 ms still
  // show it for 500 ms, and reads that take 900 ms show it for 900 ms.
  const [loaded, setLoaded] = useState(false);
  const [waited, setWaited] = useState(false);
  // A ref and not state, because the asynchronous steps below must see the current value after
  // their awaits, not the one from the render they started in.
  const alive = useRef(true);

  const openMap = () => {
    // Biometrics may answer after the PIN already opened the map; a session end may have cleared the page.
    if (!alive.current || !navigation.pages.some((r) => r.id === routeRef.id)) return;
    // Replaces the whole stack, so that no PIN or login page is left behind the map.
    navigation.clear(routes.main());
  };

  // The stored token may be one the backend has forgotten: the client is asked for first. A 401 ends the
  // session (and this page with it); no answer opens the map, which then shows what is kept on the device.
  const unlock = async () => {
    // The answer itself is not looked at. If the session ended meanwhile, `openMap` finds this
    // page gone from the stack and does nothing.
    await repositories.profile().getClient();
    openMap();
  };

  // tokenExist: the device model first, then the stored values; biometrics once, only for an existing PIN.
  useEffect(() => {
    // Set again on each run, because the cleanup sets it to false and React's Strict Mode runs
    // effect, cleanup and effect again on the same ref.
    alive.current = true;
    const authenticateWithBiometrics = async () => {
      if (!(await platform.biometrics.isAvailable())) {
        console.log('biometrics=unavailable');
        return;
      }
      if (await platform.biometrics.verify(biometricReason)) await unlock();
      else console.log('biometrics=refused');
    };
    void (async () => {
      // Awaited before `loaded` is set, so the gaps do not jump once the page is visible. The
      // method catches its own failures, so a missing identifier does not stop the reads below.
      await stores.compactLayout.getIPhoneModel(platform.device);
      // Both keys are needed. A PIN without a token, or a token without a PIN, leads to creation,
      // and storing the new PIN then overwrites an old one.
      const exists = (await settings.containsKey('pinCode')) && (await settings.containsKey('tokenId'));
      if (!alive.current) return;
      setStep((st) => ({ ...st, pinExists: exists }));
      setLoaded(true);
      // Not awaited, so the keypad can be used while the biometric question is open; whichever
      // succeeds first opens the map.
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
    // Registered under this page's route id and taken away in the cleanup, so the handler does not
    // outlast the page.
    navigation.setBackHandler(routeRef.id, () => {
      platform.app.exit();
      return true;
    });
    return () => navigation.setBackHandler(routeRef.id, null);
  }, [exitOnBack, platform, navigation, routeRef]);

  // Missing or declined biometrics are only logged, so `confirm` goes on to the next page in
  // either case.
  const enrolBiometrics = async () => {
    if (!(await platform.biometrics.isAvailable())) {
      console.log('biometrics=unavailable');
      return;
    }
    if (!(await platform.biometrics.enroll())) console.log('biometrics=notEnrolled');
  };

  // The stored PIN is read afresh at each confirmation, and only for entry. Creation passes null,
  // since `decidePin` then compares with the candidate from the first typing.
  const confirm = async () => {
    const code = controller.text;
    const stored = step.pinExists ? await settings.readString('pinCode') : null;
    const outcome = decidePin(step, code, stored);
    switch (outcome.kind) {
      case 'open':
        await unlock();
        return;
      case 'wrongPin':
      case 'tooShort':
        platform.toasts.show(tr(pinToasts[outcome.kind]));
        return;
      case 'repeat':
        // The first four digits become the candidate and the field is emptied, so the repetition
        // starts from nothing: 56789 leaves the candidate 5678.
        setStep({ pinExists: false, firstEntry: false, candidatePin: outcome.candidatePin });
        controller.clear();
        return;
      case 'mismatch':
        platform.toasts.show(tr(pinToasts.mismatch));
        setStep({ pinExists: false, firstEntry: true, candidatePin: '' });
        controller.clear();
        return;
      case 'store':
        // Written and awaited before biometrics and navigation, so the next page opens only once
        // the PIN is stored.
        await settings.writeString('pinCode', outcome.pin);
        await enrolBiometrics();
        if (goToMapAfterPin) await unlock();
        else navigation.replace(routes.formProfile({ isEditing: false }));
        return;
    }
  };
  // While `guard.waiting` is true the button shows loading and ignores taps, which keeps a second
  // tap from starting another `confirm`.
  const guard = useTapGuard(confirm);

  // Adding a number to a string appends it: "12" and 3 give "123". The text is not cut at four
  // here; `decidePin` drops a fifth digit later.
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
          />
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
      </div>
    );
  return customScaffold(body, { customSize: pinDesign, resizeToAvoidBottomInsets: false });
}
