/*
 * Renders the PIN page and connects its cubit to the app around it. `EnterPinCubit` takes the
 * decisions; the component hands it callbacks for the token, the client check and the navigation,
 * starts it and redraws from its state. The typed digits are not part of that state: they live in
 * a `TextController` shared by the on-screen keys and the code field. Confirming passes the
 * controller's text to the cubit, whose answer decides whether the field is emptied.
 */
import { useEffect, useState } from 'react';
import { Drawer } from 'vaul';
import { useTr } from '../../../core/i18n';
import { useScale } from '../../../core/scaling';
import { useApp } from '../../../app/app_context';
import { useStore } from '../../../core/store';
import { useCubit } from '../../../core/cubit';
import { useOwnedCubit } from '../../../core/use_owned_cubit';
import type { EnterPinArgs } from '../../routes';
import { EnterPinCubit, waitText } from '../../../services/registration/enter_pin_cubit';
import { MyColors } from '../../../utils/colors';
import { customScaffold } from '../../../widgets/custom_oriented_scaffold';
import { CustomKeyboardWidget } from '../../../widgets/custom_keyboard';
import { CustomPinCodeTextField, darkCellTheme } from '../../../widgets/custom_pin_code';
import { useFieldError } from '../../../widgets/field_error';
import { GreenButtonWidget } from '../../../widgets/green_button';
import { Spinner } from '../../../widgets/spinner';
import { useTapGuard } from '../../../widgets/tap_guard';
import { TextController } from '../../../widgets/text_controller';
import { BackArrow } from '../back_arrow';
import { closePage, type RouteRef } from '../../../widgets/page_tools';
import { formatPhone } from '../phone_field';
import './enter_pin.css';

export { biometricReason } from '../../../services/registration/enter_pin_cubit';
/**
 * Kept outside the component, so renders pass the same object to `customScaffold`.
 */
const pinDesign = { width: 926, height: 900 };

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
  // Created once, by the initializer function, and kept across renders; a new controller on a
  // render would lose the digits typed so far.
  const [controller] = useState(() => new TextController());
  const cubit = useOwnedCubit(
    () =>
      new EnterPinCubit({
        goToMapAfterPin,
        phone,
        // A function, so the answer is that of the moment it is asked; the session can end and its
        // token go while the page is open.
        hasToken: () => settings.containsKey('tokenId'),
        pins: pinTries,
        biometrics: platform.biometrics,
        toasts: platform.toasts,
        tr,
        // The promise carries no value: the result lands in the shared store, and `compactLayout`
        // above picks it up from there.
        readDeviceModel: () => stores.compactLayout.getIPhoneModel(platform.device),
        // This request shows whether the backend still accepts the token. When it is refused, the
        // session ends and the map must not open.
        checkClient: () => repositories.profile().getClient(),
        session: sessionEnd,
        // Biometrics may answer after the PIN already opened the map; a session end may have cleared the page.
        openMap: () => {
          // The page's id is looked up in the current stack, so a second call after the stack was
          // cleared finds nothing and builds no second map.
          if (navigation.pages.some((r) => r.id === routeRef.id)) navigation.clear(routes.main());
        },
        // Replaces only this page, so the one beneath it stays: 'RegistrationPage' and then
        // 'FormProfilePage'.
        openProfileForm: () => navigation.replace(routes.formProfile({ isEditing: false })),
        userOf: (p) => ({ id: '998' + p, name: formatPhone(p) }),
      }),
    (c) => void c.start(),
  );
  const { loaded, step, waitSeconds, offerBiometrics, error } = useCubit(cubit);
  const pinError = useFieldError(error);

  // Only a page opened with `exitOnBack` takes over the back press.
  useEffect(() => {
    if (!exitOnBack) return;
    navigation.setBackHandler(routeRef.id, () => {
      platform.app.exit();
      return true;
    });
    // Takes the handler away under the same id when the page goes or a dependency changes, so that
    // it cannot close the app from a later page.
    return () => navigation.setBackHandler(routeRef.id, null);
  }, [exitOnBack, platform, navigation, routeRef]);

  // Reads the text at the moment of the tap. The field is emptied only on a true answer: after an
  // accepted first typing or a mismatch it is, while a short code or a wrong PIN keeps its digits.
  const guard = useTapGuard(async () => {
    if (await cubit.confirm(controller.text)) controller.clear();
  });

  // `append(7)` gives the handler for key 7, which turns '12' into '127'. The length is not
  // checked here; `decidePin` looks at the first four digits.
  const append = (d: number) => () => (controller.text = controller.text + d);
  // `pinExists` has to be asked first, because a step that asks for the stored PIN can carry
  // `firstEntry: true` as well.
  const title = step.pinExists
    ? tr('Введите PIN')
    : step.firstEntry
      ? tr('Придумайте PIN')
      : tr('Повторите PIN');
  const compact = compactLayout;

  const body = !loaded ? (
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
          // A digit typed after a refusal starts a new code; the field emptied by the refusal itself does not.
          onChanged={(code) => code !== '' && cubit.clearError()}
          onCompleted={() => console.log('Completed')}
          label={title}
          secret
          errorProps={pinError.fieldProps}
        />
      </div>
      <div className="pin-error" {...pinError.errorProps} style={{ fontSize: s.sp(16) }}>
        {pinError.text}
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
          // Closing the sheet without choosing counts as "Нет", so the cubit gets an answer and
          // can go on to the next page.
          if (!open) void cubit.answerBiometrics(false);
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
              <button type="button" onClick={() => void cubit.answerBiometrics(true)}>
                {tr('Да')}
              </button>
              <button type="button" onClick={() => void cubit.answerBiometrics(false)}>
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
