/*
 * Builds the five instruction steps as slides and hands them to the slider widget, starting with
 * the first. Small local helpers give titles, texts and pictures the same look on each slide. Only
 * the last slide has a button, which replaces this page with registration.
 */
import { useApp } from '../../app/app_context';
import type { ReactNode } from 'react';
import { useTr } from '../../core/i18n';
import { useScale } from '../../core/scaling';
import { asset } from '../../utils/assets';
import { MyColors } from '../../utils/colors';
import { CustomIntroductionSlider, type Slide } from '../../widgets/cutom_slider';
import { customScaffold } from '../../widgets/custom_oriented_scaffold';
import { GreenButtonWidget } from '../../widgets/green_button';
import './introduction.css';

function Body() {
  const { navigation, routes } = useApp();
  const s = useScale();
  const tr = useTr();
  const title = (text: string) => (
    <h2 className="intro-title" style={{ fontSize: s.sp(26), textAlign: 'center' }}>
      {text}
    </h2>
  );
  // Takes a node where `title` takes a string, because the last slide passes three spans, the
  // middle one in another colour.
  const text = (t: ReactNode) => (
    <p className="intro-text" style={{ fontSize: s.sp(16), color: MyColors.customSubtitle }}>
      {t}
    </p>
  );
  // Expects a bare file name from the icons folder. The empty `alt` makes screen readers pass over
  // the picture, so whatever matters must also be in the text.
  const picture = (name: string) => (
    <img
      className="intro-picture"
      src={asset('assets/icons/' + name)}
      alt=""
      // The later slides' pictures are off screen at first: fetched as they come near.
      loading="lazy"
      decoding="async"
      style={{ maxHeight: s.h(360) }}
    />
  );
  const slide = (content: ReactNode): Slide => ({ content, background: MyColors.customBlack });
  // The array order is the order of the steps, but each title carries its own number, so moving a
  // slide means changing its title too. The list is built inside the component because it needs
  // the current translation and scale. Line breaks belong to the string given to `tr`, so editing
  // one changes what is looked up.
  const slides: Slide[] = [
    slide(
      <>
        {title(tr('Шаг 1. Авторизуйтесь'))}
        {picture('intro_slider2.png')}
        {text(
          tr(
            'Для регистрации укажите номер Вашего мобильного\nтелефона и введите код смс-подтверждения. Далее Вам\nнеобходимо придумать пароль для входа в приложение. Если у\nВас уже есть аккаунт, Вы можете пропустить регистрацию и\nсразу перейти в окно входа, где необходимо ввести номер\nтелефона и пароль.',
          ),
        )}
      </>,
    ),
    slide(
      <>
        {title(tr('Шаг 2. Привяжите Вашу карту'))}
        {picture('intro_slider3.png')}
        {text(
          tr('Для использования приложения\nВам необходимо добавить в\nприложение Вашу банковскую карту.'),
        )}
      </>,
    ),
    slide(
      <>
        {title(tr('Шаг 3. Пополнение баланса'))}
        {text(tr('Важно:'))}
        {text(tr('Процесс заряда стартует при балансе Вашей\nкарты более 100 000 сум.'))}
        {picture('intro_slider4.png')}
      </>,
    ),
    slide(
      <>
        {title(tr('Шаг 4. О локациях'))}
        {picture('intro_slider5.png')}
        {text(tr('slider4'))}
      </>,
    ),
    slide(
      <>
        {title(tr('Шаг 5. Как зарядить'))}
        {text(tr('Внимательно следуйте инструкции'))}
        {picture('intro_slider6.png')}
        {text(
          <>
            <span>{tr('slider5')}</span>
            <span style={{ color: MyColors.customGreen2 }}>{tr('slider6')}</span>
            <span>{tr('slider7')}</span>
          </>,
        )}
        <div style={{ height: s.h(12) }} />
        <GreenButtonWidget text={tr('Далее')} onTap={() => navigation.replace(routes.registration())} />
      </>,
    ),
  ];
  return <CustomIntroductionSlider slides={slides} initialIndex={0} />;
}

export function IntroSliderPage() {
  return customScaffold(<Body />);
}
