/*
 * Draws the welcome page with a greeting, a picture and two ways onward. Skipping replaces this
 * page with registration, while the details button pushes the slides on top, so this page stays
 * beneath them. The blocks are built once and then arranged for the screen, so both layouts show
 * the same content.
 */
import { useApp } from '../../app/app_context';
import { useTr } from '../../core/i18n';
import { useScale } from '../../core/scaling';
import { useScreen } from '../../widgets/use_screen';
import { asset } from '../../utils/assets';
import { MyColors } from '../../utils/colors';
import { GreenButtonWidget } from '../../widgets/green_button';
import { LineButtonWidget } from '../../widgets/line_button_with_text';
import { customScaffold } from '../../widgets/custom_oriented_scaffold';
import './introduction.css';

function Body() {
  const { navigation, routes } = useApp();
  const s = useScale();
  const tr = useTr();
  const screen = useScreen();
  // Both conditions are needed: a phone with orientation 1 keeps the single column.
  const landscape = screen.isTablet && screen.orientation === 1;
  const texts = (
    <>
      <h1 className="intro-title" style={{ fontSize: s.sp(32) }}>
        {tr('Привет')}
      </h1>
      <p className="intro-text" style={{ fontSize: s.sp(18), color: MyColors.customSubtitle }}>
        {tr('Привет! Я научу Вас пользоваться приложением\nи зарядной станцией\nELVARO.')}
      </p>
    </>
  );
  const picture = (
    <img
      className="intro-picture"
      src={asset('assets/icons/intro_back1.png')}
      alt=""
      style={{ maxHeight: s.h(330) }}
    />
  );
  const actions = (
    <>
      <p className="intro-text" style={{ fontSize: s.sp(16), color: MyColors.customSubtitle }}>
        {tr('Нажмите кнопку "Пропустить", \\nесли Вы уже знакомы с нашим приложением.')}
      </p>
      <LineButtonWidget text={tr('Пропустить')} onTap={() => navigation.replace(routes.registration())} />
      <div style={{ height: s.h(12) }} />
      <GreenButtonWidget text={tr('Подробней')} onTap={() => navigation.push(routes.introSlider())} />
    </>
  );
  // Side by side, the texts and buttons share the second column; stacked, the picture stands
  // between them.
  if (landscape) {
    return (
      <div className="intro intro-landscape">
        <div className="intro-column">{picture}</div>
        <div className="intro-column">
          {texts}
          {actions}
        </div>
      </div>
    );
  }
  return (
    <div className="intro">
      {texts}
      {picture}
      {actions}
    </div>
  );
}

export function IntroPage() {
  // Body is passed as an element, so its hooks run when React renders it, not during this call.
  return customScaffold(<Body />);
}
