/*
 * Draws one form for two flows, chosen by `isEditing`: completing a registration, or changing or
 * deleting an existing profile. Name, email and picked picture stay in local state until `save`
 * checks the text and sends the name, and neither request carries the email. The client store
 * receives name and email once the server accepts the name, and the avatar once its upload
 * succeeds. In a registration the order matters: create the client, store the token, upload the
 * picture, then go to the card page. Deletion runs through a confirming dialog and ends by wiping
 * the settings.
 */
import { useEffect, useId, useMemo, useState } from 'react';
import { AppSheet } from '../../../widgets/app_sheet';
import { createPortal } from 'react-dom';
import { currentLocale, useTr } from '../../../core/i18n';
import { useScale } from '../../../core/scaling';
import { useApp } from '../../../app/app_context';
import { useStore } from '../../../core/store';
import { identificationOf } from '../../../services/registration/device_info';
import { useScreen } from '../../../widgets/use_screen';
import type { PickedFile } from '../../../platform/image_picker/types';
import { FormProfileCubit } from '../../../services/registration/form_profile/form_profile_cubit';
import { preparePicture } from '../../../services/registration/form_profile/profile_picture';
import { asset } from '../../../utils/assets';
import { MyColors } from '../../../utils/colors';
import { customScaffold } from '../../../widgets/custom_oriented_scaffold';
import { GreenButtonWidget } from '../../../widgets/green_button';
import { useTapGuard } from '../../../widgets/tap_guard';
import { BackArrow } from '../back_arrow';
import type { FormProfileArgs } from '../../routes';
import { closePage, showRefusal, usePageCubit, type RouteRef } from '../../../widgets/page_tools';
import './form_profile.css';
import { emailMaxLength, nameMaxLength } from '../../../core/text_limits';
import {
  checkProfileForm,
  type FieldRefusal,
  type ProfileFormRefusals,
} from '../../../services/registration/form_profile/profile_form_check';
import { useFieldError } from '../../../widgets/field_error';

/** Files above this size are only noted in the log; the picture is used whatever its size. */
const largePicture = 1_000_000;

/** "Ru" for a Russian interface, otherwise "Uz" (an English interface also sends "Uz"). */
export function profileLanguage(locale: string = currentLocale()): 'Ru' | 'Uz' {
  // The first two characters decide, so "ru" and "ru-RU" both give "Ru". The comparison is
  // case-sensitive: "RU" would give "Uz".
  return locale.slice(0, 2) === 'ru' ? 'Ru' : 'Uz';
}

/** The picked file as an image address for as long as the page shows it. */
function usePictureAddress(file: PickedFile | null): string | null {
  // Memoized on the file so that re-renders, such as those from typing a name, reuse one address
  // instead of creating a new one each time.
  const address = useMemo(() => (file ? URL.createObjectURL(file.blob) : null), [file]);
  // The cleanup runs when the address changes and when the page unmounts, because the browser
  // keeps the blob in memory until its address is revoked. With no file there is nothing to
  // revoke.
  useEffect(() => () => void (address && URL.revokeObjectURL(address)), [address]);
  return address;
}

/**
 * Asks before deleting. A click on the scrim counts as "no", and the inner box stops its own
 * clicks from bubbling up to the scrim. The dialog does not close itself after "yes": the parent
 * removes it once the deletion succeeds, so a refused deletion leaves it open for another try.
 */
function DeleteDialog({ onYes, onNo }: { onYes: () => unknown; onNo: () => void }) {
  const tr = useTr();
  const titleId = useId();
  const guard = useTapGuard(onYes);
  // Attached to the document body so that the form's own layout and clipping do not affect the
  // scrim.
  return createPortal(
    <div className="profile-dialog-scrim" onClick={onNo}>
      <div
        className="profile-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onClick={(e) => e.stopPropagation()}
      >
        <h2 id={titleId}>{tr('Вы уверены, что хотите удалить профиль?')}</h2>
        <div className="profile-dialog-actions">
          <button type="button" onClick={guard.waiting ? undefined : guard.run} aria-busy={guard.waiting}>
            {tr('Да')}
          </button>
          <button type="button" onClick={onNo}>
            {tr('Нет')}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}

/** The new client's name and picture, or the change or deletion of an existing profile. */
export function FormProfilePage({
  isEditing,
  profileContext,
  routeRef,
  makeCubit,
}: FormProfileArgs & { routeRef: RouteRef; makeCubit?: () => FormProfileCubit }) {
  const s = useScale();
  const tr = useTr();
  const { platform, settings, stores, navigation, routes, repositories, sessionEnd } = useApp();
  const { currentClient, pendingAccount } = stores;
  const { currentClientName, currentClientEmail, currentAvatar } = useStore(currentClient);
  const { compactLayout } = useStore(stores.compactLayout);
  const screen = useScreen();
  const cubit = usePageCubit(
    makeCubit ??
      (() =>
        new FormProfileCubit(
          repositories.registration(),
          identificationOf(platform, settings),
          platform.device,
          async () => {
            // A missing answer, a refusal and a client without an avatar all become null, so the
            // cubit has a single "no avatar" case to handle.
            const client = await repositories.profile().getClient();
            return client?.success === true ? (client.data?.avatar ?? null) : null;
          },
        )),
    (c) => void c.getAll(),
  );
  // The initializer runs on the first render only, so a later change in the store does not
  // overwrite what the user is typing.
  const [name, setName] = useState(() => (currentClientName ? currentClientName : ''));
  // The stored email is filled in only together with a stored name; without a name both fields
  // start empty.
  const [email, setEmail] = useState(() => (currentClientName ? (currentClientEmail ?? '') : ''));
  const [picked, setPicked] = useState<PickedFile | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  // Set by `save` alone. Typing does not recheck the fields, so a message stays until the next
  // press of the button.
  const [refusals, setRefusals] = useState<ProfileFormRefusals>({ name: null, email: null });
  // Refusals hold translation keys, not finished text, so the message is translated on render. The
  // argument is compared with undefined, so a value such as 0 still reaches the translation.
  const line = (r: FieldRefusal | null) => (r ? (r.arg === undefined ? tr(r.key) : tr(r.key, r.arg)) : null);
  const nameError = useFieldError(line(refusals.name));
  const emailError = useFieldError(line(refusals.email));
  const pickedAddress = usePictureAddress(picked);

  // Closes the sheet before the picker opens. Each early return leaves `picked` untouched, so
  // cancelling or choosing an unusable file keeps the picture picked before.
  const pick = async (source: 'gallery' | 'camera') => {
    setSheetOpen(false);
    const file = await platform.imagePicker.pick(source);
    if (!file) {
      console.log(source === 'gallery' ? 'No image selected' : 'No image captured');
      return;
    }
    if (source === 'gallery') console.log(file.blob.size > largePicture ? 'hajm katta' : 'picked image');
    // Only real pictures are taken, and each is redrawn small; a refused one leaves the form as it was.
    const prepared = await preparePicture(file, platform.imagePicker);
    if (!prepared.ok) {
      console.log('pictureRefused=' + prepared.reason);
      platform.toasts.show(
        prepared.reason === 'notPicture'
          ? tr('Можно выбрать только фото PNG, JPEG или WebP')
          : tr('Не удалось прочитать фото'),
      );
      return;
    }
    // The redrawn file is stored, not the original, so the preview and the upload use the same
    // picture.
    setPicked(prepared.file);
  };

  // An upload the session end cut off says nothing: the login page's line is the one to read.
  const uploadFailed = () => {
    if (!sessionEnd.quietAfterEnd) platform.toasts.show(tr('Не удалось загрузить фото'));
  };

  // Makes a second address for the store, because the preview's address is revoked when this page
  // closes while the avatar must still be shown elsewhere.
  const keepAvatar = (file: PickedFile) => currentClient.setCurrentAvatar(URL.createObjectURL(file.blob));

  const save = async () => {
    // A value filled in from elsewhere can pass the inputs' limits: nothing is sent until it fits.
    const found = checkProfileForm(name, email);
    // Set even when both entries are null, which clears the messages of an earlier attempt before
    // anything is sent.
    setRefusals(found);
    if (found.name || found.email) return;
    const language = profileLanguage();
    // An edit sends the name and language. A creation also needs the phone and password, which
    // earlier registration steps left in `pendingAccount`.
    const answer = isEditing
      ? await cubit.putClient({ name, language })
      : await cubit.createClient({
          phone: pendingAccount.pendingPhone,
          password: pendingAccount.pendingPassword,
          name,
          language,
        });
    // No answer and a refusal are told apart here, and both stop before the stores change. The
    // form keeps its input, so the user can press the button again.
    if (!answer) return platform.toasts.noAnswer();
    if (answer.success !== true) return showRefusal(platform.toasts, answer);
    // Written before the upload, since the server has already accepted the name; a failing upload
    // does not take it back.
    currentClient.setCurrentClientName(name);
    currentClient.setCurrentClientEmail(email);
    if (isEditing) {
      if (picked) {
        // When editing, a failed upload ends here with the page open and the picture still picked.
        // Another press sends the name again and then retries the upload.
        const upload = await cubit.uploadAvatar(picked);
        if (!upload) return uploadFailed();
        if (upload.success !== true) return showRefusal(platform.toasts, upload);
        keepAvatar(picked);
      }
      // Not awaited, so the page closes without waiting for the refresh of the profile behind it.
      void profileContext?.justUpdate();
      platform.toasts.show(tr('Successfully changed'), 'success');
      closePage(navigation, routeRef);
      return;
    }
    // The upload below needs the new token, so it is in place first.
    settings.setCachedToken(answer.data);
    // Awaited so that the token is written before the upload starts or the next page opens.
    await settings.writeString('tokenId', answer.data);
    if (picked) {
      // The client exists by now: a failed upload says so, and the registration goes on without a picture.
      const upload = await cubit.uploadAvatar(picked);
      // None of these three branches returns, unlike in the editing flow, so the card page opens
      // whatever the upload gave. A null upload fails the first two checks and reaches
      // `uploadFailed`.
      if (upload?.success === true) keepAvatar(picked);
      else if (upload) showRefusal(platform.toasts, upload);
      else uploadFailed();
    }
    // Replaces this page instead of stacking on it, as saving the form a second time would ask the
    // server to create the client again.
    navigation.replace(routes.addCard());
  };
  // While a save is waiting, the button shows its loading state and gets an empty tap handler, so
  // a second tap cannot send another request.
  const saveGuard = useTapGuard(save);
  const deleteGuard = useTapGuard(() => setDialogOpen(true));

  // The server goes first: without an answer, or on a refusal, the local settings stay and the
  // user remains on the page.
  const removeProfile = async () => {
    const answer = await cubit.removeClient();
    if (!answer) return platform.toasts.noAnswer();
    if (answer.success !== true) return showRefusal(platform.toasts, answer);
    // Finished before the registration page opens, so that page does not start on the deleted
    // client's settings.
    await settings.removeAll();
    setDialogOpen(false);
    navigation.clear(routes.registration());
  };

  // Tablets and the compact layout use tighter gaps. Above the save buttons, for example, a
  // regular phone layout leaves 80 units, or 80 + 50 = 130 when editing; a short one leaves 40 or
  // 90.
  const short = screen.isTablet || compactLayout;
  // A picture picked on this visit wins over the stored avatar, and the icon is the last resort,
  // so a new choice is visible before it is saved.
  const picture = pickedAddress ?? currentAvatar ?? asset('assets/icons/profile_icon.png');
  // Shared by the name input and the label around the email input, which keeps both boxes the same
  // size.
  const field = { width: s.w(378), height: s.h(61), borderRadius: s.r(10), fontSize: s.sp(18) };

  const body = (
    <div className="profile-form">
      <div className="profile-form-top" style={{ padding: `${s.h(16)}px ${s.w(16)}px 0` }}>
        <BackArrow onTap={() => closePage(navigation, routeRef)} />
      </div>
      <h1
        className="profile-form-title"
        style={{ fontSize: s.sp(28), margin: `${s.h(short ? 10 : 24)}px 0` }}
      >
        {isEditing ? tr('Изменение профиля') : tr('Заполните Ваш профиль')}
      </h1>
      <button
        type="button"
        className="profile-picture"
        aria-label={tr('Фото профиля')}
        style={{ width: s.r(150), height: s.r(150) }}
        onClick={() => setSheetOpen(true)}
      >
        <img className="profile-picture-image" src={picture} alt="" data-testid="profile-picture" />
        <img
          className="profile-picture-badge"
          src={asset('assets/icons/edit_profile_picture.png')}
          alt=""
          style={{ width: s.r(36), height: s.r(36) }}
        />
      </button>
      <div style={{ height: s.h(short ? 20 : 40) }} />
      <input
        className="profile-input"
        placeholder={tr('Ваше имя')}
        aria-label={tr('Ваше имя')}
        maxLength={nameMaxLength}
        value={name}
        style={field}
        onChange={(e) => setName(e.target.value)}
        {...nameError.fieldProps}
      />
      <div className="profile-error" {...nameError.errorProps}>
        {nameError.text}
      </div>
      <div style={{ height: s.h(16) }} />
      <label className="profile-input profile-input-icon" style={field}>
        <input
          type="email"
          inputMode="email"
          placeholder={tr('Email')}
          aria-label={tr('Email')}
          maxLength={emailMaxLength}
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          {...emailError.fieldProps}
        />
        <img src={asset('assets/icons/email.png')} alt="" style={{ width: s.w(22), height: s.w(22) }} />
      </label>
      <div className="profile-error" {...emailError.errorProps}>
        {emailError.text}
      </div>
      <div style={{ height: s.h((short ? 40 : 80) + (isEditing ? 50 : 0)) }} />
      {isEditing && (
        <>
          <GreenButtonWidget
            text={tr('Удалить профиль')}
            color={MyColors.customRed}
            isLoading={deleteGuard.waiting}
            onTap={deleteGuard.waiting ? () => {} : deleteGuard.run}
          />
          <div style={{ height: s.h(16) }} />
        </>
      )}
      <GreenButtonWidget
        text={isEditing ? tr('Изменить') : tr('Создать')}
        isLoading={saveGuard.waiting}
        onTap={saveGuard.waiting ? () => {} : saveGuard.run}
      />
      <div style={{ height: s.h(24) }} />
      <AppSheet
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        title={tr('Фото профиля')}
        className="profile-sheet"
        overlayClassName="profile-sheet-overlay"
      >
        <button type="button" onClick={() => void pick('gallery')}>
          {tr('Gallery')}
        </button>
        <button type="button" onClick={() => void pick('camera')}>
          {tr('Camera')}
        </button>
      </AppSheet>
      {dialogOpen && <DeleteDialog onYes={removeProfile} onNo={() => setDialogOpen(false)} />}
    </div>
  );
  return customScaffold(body, { resizeToAvoidBottomInsets: false });
}
