/*
 * One form serves three modes, and the cubit's state says which mode is on and whether the
 * password is readable, while the typed phone, password and errors live in the form itself. A
 * press of the main button runs in a fixed order: validate, ask the cubit to authorize or to send
 * a code, then let `handleResponse` choose between a toast, the PIN page and the code page. The
 * mode is read once at the press and handed along, so a switch made while the request runs cannot
 * change how its answer is treated.
 */
import { useApp } from '../../app/app_context';
import { useState } from 'react';
import { useCubit } from '../../core/cubit';
import { currentLocale, tk, useTr } from '../../core/i18n';
import { useScale } from '../../core/scaling';
import type { SendSmsModel } from '../../data/models/registration/send_sms_model';
import type { LoginAfterEnd } from '../../services/session/session_end';
import { RegistrationCubit } from '../../services/registration/cubit/regstration_cubit';
import {
  RegistrationErrorState,
  RegistrationInitial,
  StatusRegister,
} from '../../services/registration/cubit/registration_state';
import { identificationOf } from '../../services/registration/device_info';
import { asset } from '../../utils/assets';
import { MyColors } from '../../utils/colors';
import type { Route } from '../../utils/route_animat';
import { customScaffold } from '../../widgets/custom_oriented_scaffold';
import { GreenButtonWidget } from '../../widgets/green_button';
import { useTapGuard } from '../../widgets/tap_guard';
import { useFieldError } from '../../widgets/field_error';
import { showRefusal, usePageCubit, whenClosed } from '../../widgets/page_tools';
import { usePhoneField } from './phone_field';
import './registration.css';
import { sleep } from '../../core/sleep';

/** The backend's refusal of a code asked for again within 25 s. */
const smsTooSoonCode = '1104';

/** Validation of the two inputs, only when the main button is pressed; the texts are translation keys. */
export function validateLogin(
  unmaskedPhone: string,
  password: string,
): { phone?: string; password?: string } {
  // A valid input adds no key, so an empty object means the form may be sent. Only lengths are
  // checked: '90123456' (eight characters) with an empty password gives both keys, '901234567'
  // with 'x' gives none.
  return {
    ...(unmaskedPhone.length === 9 ? {} : { phone: tk('Please enter a phone ') }),
    ...(password.length > 0 ? {} : { password: tk('Please enter a password') }),
  };
}

/**
 * The eye is always drawn in the 24-unit view box and scaled to `size`; the closed form is the
 * same eye with a diagonal stroke over it.
 */
function EyeIcon({ open, size }: { open: boolean; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 5C6.5 5 2.7 9.2 1.5 12c1.2 2.8 5 7 10.5 7s9.3-4.2 10.5-7C21.3 9.2 17.5 5 12 5zm0 11.5a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9zm0-7a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5z"
        fill="#9E9E9E"
      />
      {!open && <path d="M3 3l18 18" stroke="#9E9E9E" strokeWidth="2" strokeLinecap="round" />}
    </svg>
  );
}

/**
 * Holds no state of its own: the highlighted side follows `position`, and a tap only reports its
 * index, which is why the order of `labels` matters (0 registers, 1 logs in). A tap on the side
 * already chosen is reported too.
 */
function Toggle({ position, onToggle }: { position: 0 | 1; onToggle: (p: 0 | 1) => void }) {
  const s = useScale();
  const tr = useTr();
  const labels = [tr('Регистрация'), tr('Вход')] as const;
  return (
    <div
      className="reg-toggle"
      role="group"
      style={{ width: s.w(378), height: s.h(50), borderRadius: s.r(10) }}
    >
      {labels.map((label, i) => (
        <button
          key={i}
          type="button"
          className={'reg-toggle-option' + (position === i ? ' on' : '')}
          aria-pressed={position === i}
          style={{ fontSize: s.sp(18), borderRadius: s.r(10) }}
          onClick={() => onToggle(i as 0 | 1)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * The inputs keep their text when the mode changes, because the component stays mounted as long as
 * the cubit's state is a `RegistrationInitial`. Any other state replaces it in `RegistrationPage`,
 * and the typed text is lost with it.
 */
function InitialView({
  cubit,
  state,
  afterEnd,
}: {
  cubit: RegistrationCubit;
  state: RegistrationInitial;
  afterEnd: LoginAfterEnd | null;
}) {
  const s = useScale();
  const tr = useTr();
  const { platform, settings, stores, navigation, routes } = useApp();
  const [password, setPassword] = useState('');
  // Translation keys, not finished texts: they are translated at each render, so a shown error
  // follows the app's language.
  const [errors, setErrors] = useState<{ phone?: string; password?: string }>({});
  // After a session end the number of the client whose session it was is already in place.
  const phone = usePhoneField(afterEnd?.phone ?? '');

  // The phone and password are put in `pendingAccount` whatever the answer was, even null, since
  // `handleResponse` may open the code page without a successful answer. They are stored after the
  // request ends and before that page can open.
  const sendSmsCode = async (digits: string, pass: string) => {
    const answer = await cubit.sendSmsCode(digits);
    stores.pendingAccount.setPendingPhone(digits);
    stores.pendingAccount.setPendingPassword(pass);
    return answer;
  };

  const authorize = (digits: string, pass: string) => cubit.authorize(digits, pass, currentLocale());

  // Takes the answer of either request. With a null answer, login shows the "no answer" toast and
  // stays here, while registration and recovery go on to the code page with a null action id. A
  // success leads to the PIN page for login and to the code page, with the id from `data`, for the
  // others.
  const handleResponse = async (answer: SendSmsModel | null, at: RegistrationInitial, digits: string) => {
    const login = at.status === StatusRegister.login;
    // A code request may have been carried out although its answer was lost, and "just sent" says a code
    // is on its way: either way the code page comes next, and its resend learns the action id.
    const codeMayBeSent =
      !login && (!answer || (answer.success !== true && answer.error?.code === smsTooSoonCode));
    // This must come before the general null and refusal checks below, which would otherwise keep
    // the client on this page. Code 1104 shows its refusal and still moves on; a lost answer moves
    // on without a toast.
    if (codeMayBeSent) {
      if (answer) showRefusal(platform.toasts, answer);
      openConfirm(null, at, digits);
      return;
    }
    // Only login reaches this with a null answer, the other modes having left above.
    if (!answer) return platform.toasts.noAnswer();
    if (answer.success !== true) {
      showRefusal(platform.toasts, answer);
      return;
    }
    if (login) {
      // The PIN page reads the stored token, so it is in place before that page opens.
      settings.setCachedToken(answer.data);
      // The write is awaited before the push, so if it fails the PIN page is not opened.
      await settings.writeString('tokenId', answer.data);
      navigation.push(routes.enterPin({ goToMapAfterPin: true, exitOnBack: false, phone: digits }));
      return;
    }
    openConfirm(answer.data, at, digits);
  };

  // Chooses the flow from the mode at the press, not the current one. A null `actionId` is passed
  // on as it is. Only recovery waits for the page to close; after a registration the inputs stay
  // as they were typed.
  const openConfirm = (actionId: string | null, at: RegistrationInitial, digits: string) => {
    const recovery = at.status === StatusRegister.forgotPassword;
    const opened: Route = routes.confirm(actionId, {
      flow: recovery ? 'forgotPassword' : 'account',
      phone: digits,
    });
    navigation.push(opened);
    if (recovery) {
      // Back from the confirmation, however it was left: login mode, password in clear, empty inputs.
      void whenClosed(navigation, opened.id).then(() => {
        // The wait can outlast this page, so a cubit closed in the meantime is left alone and the
        // inputs are not touched.
        if (cubit.isClosed) return;
        void cubit.changeToPasswordVisible(StatusRegister.login);
        phone.clear();
        setPassword('');
      });
    }
  };

  // Reads the mode from the cubit at the moment of the press and keeps it in `at` for the whole
  // request. The errors are set at each press, so a valid form also clears the messages of the
  // previous one.
  const handleOnTap = async () => {
    const at = cubit.state;
    if (!(at instanceof RegistrationInitial)) return;
    const unmasked = phone.digits;
    const found = validateLogin(unmasked, password);
    setErrors(found);
    if (found.phone || found.password) return;
    const digits = unmasked.slice(0, 9);
    const answer =
      at.status === StatusRegister.login
        ? await authorize(digits, password)
        : await sendSmsCode(digits, password);
    await handleResponse(answer, at, digits);
  };
  // The guard wraps the whole chain, including the answer's handling; while it is waiting the
  // button shows its loading look and its tap does nothing.
  const guard = useTapGuard(handleOnTap);

  // Recovery has no side of its own on the toggle: anything but `register` is shown as position 1,
  // the login side. The link to recovery is drawn in login mode only.
  const status = state.status;
  const mainText =
    status === StatusRegister.login
      ? tr('Войти')
      : status === StatusRegister.forgotPassword
        ? tr('Продолжить')
        : tr('Создать');
  const phoneError = useFieldError(errors.phone ? tr(errors.phone) : null);
  const passwordError = useFieldError(errors.password ? tr(errors.password) : null);
  const field = { width: s.w(378), height: s.h(61), borderRadius: s.r(10) };
  const icon = { width: s.w(22), height: s.w(22) };

  return (
    <div className="reg-column" style={{ width: s.w(378), paddingTop: s.h(40), paddingBottom: s.h(30) }}>
      <img
        className="reg-logo"
        src={asset('assets/icons/Group 733.png')}
        alt="Elvaro"
        style={{ width: s.w(220), height: s.w(114) }}
      />
      <div style={{ height: s.h(afterEnd?.message ? 12 : 40) }} />
      {afterEnd?.message && (
        <p className="reg-ended" role="status" style={{ fontSize: s.sp(16), marginBottom: s.h(12) }}>
          {afterEnd.message}
        </p>
      )}
      <Toggle
        position={status === StatusRegister.register ? 0 : 1}
        onToggle={(p) => {
          console.log('switched to: ' + p);
          // The current visibility is passed along, so changing the mode does not hide or reveal
          // the password.
          void cubit.changeToRegistr(
            p === 1 ? StatusRegister.login : StatusRegister.register,
            state.passwordVisible,
          );
        }}
      />
      <div style={{ height: s.h(24) }} />
      <label className="reg-field" style={field}>
        <img src={asset('assets/icons/Icon.png')} alt="" style={icon} />
        <input
          {...phone.inputProps}
          className="reg-input"
          type="tel"
          inputMode="tel"
          // The whole international number: its country code is recognised and dropped.
          autoComplete="tel"
          placeholder={tr('Номер телефона')}
          aria-label={tr('Номер телефона')}
          // A form: its first field takes the focus when the page opens.
          data-page-focus
          {...phoneError.fieldProps}
          style={{ fontSize: s.sp(18) }}
        />
      </label>
      <div className="reg-error" {...phoneError.errorProps}>
        {phoneError.text}
      </div>
      <div style={{ height: s.h(16) }} />
      <label className="reg-field" style={field}>
        <img src={asset('assets/icons/password.png')} alt="" style={icon} />
        <input
          className="reg-input"
          type={state.passwordVisible ? 'text' : 'password'}
          autoComplete={status === StatusRegister.login ? 'current-password' : 'new-password'}
          placeholder={status === StatusRegister.forgotPassword ? tr('Введите пароль') : tr('Пароль')}
          aria-label={status === StatusRegister.forgotPassword ? tr('Введите пароль') : tr('Пароль')}
          value={password}
          {...passwordError.fieldProps}
          style={{ fontSize: s.sp(18) }}
          onChange={(e) => setPassword(e.target.value)}
        />
        <button
          type="button"
          className="reg-eye"
          aria-label={tr('Показать пароль')}
          aria-pressed={state.passwordVisible}
          onClick={() => void cubit.changeToPasswordVisible(status)}
        >
          <EyeIcon open={state.passwordVisible} size={s.w(24)} />
        </button>
      </label>
      <div className="reg-error" {...passwordError.errorProps}>
        {passwordError.text}
      </div>
      <div style={{ height: s.h(32) }} />
      <GreenButtonWidget
        text={mainText}
        isLoading={guard.waiting}
        onTap={guard.waiting ? () => {} : guard.run}
      />
      <div className="reg-link-place" style={{ height: s.h(60) }}>
        {status === StatusRegister.login && (
          <button
            type="button"
            className="reg-link"
            style={{ fontSize: s.sp(16) }}
            onClick={() => void cubit.changeToRegistr(StatusRegister.forgotPassword, state.passwordVisible)}
          >
            {tr('Забыли пароль?')}
          </button>
        )}
      </div>
    </div>
  );
}

/** Login, registration and recovery of a forgotten password. */
export function RegistrationPage({
  makeCubit,
  afterEnd = null,
}: {
  /**
   * Replaces the default construction of the cubit when given.
   */
  makeCubit?: () => RegistrationCubit;
  /** Opened by a session end: login mode, the phone filled in, and why the session ended. */
  afterEnd?: LoginAfterEnd | null;
}) {
  const tr = useTr();
  const { platform, settings, stores, repositories } = useApp();
  // After a session end the page goes straight to login with the password hidden, and `getAll` is
  // not called; otherwise `getAll` is what starts the cubit.
  const cubit = usePageCubit(
    makeCubit ??
      (() =>
        new RegistrationCubit(
          repositories.registration(),
          identificationOf(platform, settings),
          platform.device,
        )),
    (c) => (afterEnd ? void c.changeToRegistr(StatusRegister.login, false) : void c.getAll()),
  );
  const state = useCubit(cubit);
  // The number itself is never read: raising it only forces a new render.
  const [, rebuild] = useState(0);

  // A report of the orientation already stored is dropped, which prevents needless redraws. A new
  // one is stored at once, and the page is drawn again after the pause.
  const onOriented = (o: 0 | 1) => {
    if (o === stores.startUp.currentOrientation) return;
    stores.startUp.setCurrentOrientation(o);
    void sleep(200).then(() => rebuild((n) => n + 1));
  };

  // The form exists only for `RegistrationInitial`. `RegistrationErrorState` gets the first text,
  // and whatever other state may come falls to the second.
  const body =
    state instanceof RegistrationInitial ? (
      <div
        className="registration"
        style={{ backgroundImage: `url("${asset('assets/icons/background.png')}")` }}
      >
        <InitialView cubit={cubit} state={state} afterEnd={afterEnd} />
      </div>
    ) : (
      <div className="registration-error" style={{ color: MyColors.customWhite }}>
        {state instanceof RegistrationErrorState ? tr('Unexpected Error') : tr('Second Unexpected Error')}
      </div>
    );
  return customScaffold(body, { resizeToAvoidBottomInsets: false, onOriented });
}
