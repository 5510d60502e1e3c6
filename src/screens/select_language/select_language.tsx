import { useApp } from '../../core/app_context';
import { setLocale, type AppLocale } from '../../core/i18n';
import { useScale } from '../../core/scaling';
import { asset } from '../../utils/assets';
import { GreenButtonWidget } from '../../widgets/green_button';
import { customScaffold } from '../../widgets/custom_oriented_scaffold';
import './select_language.css';

function Body() {
  const { navigation, routes, settings } = useApp();
  const s = useScale();
  const choose = (locale: AppLocale) => {
    void setLocale(settings, locale).then(() => navigation.replace(routes.intro()));
  };
  return (
    <div
      className="select-language"
      style={{ backgroundImage: `url("${asset('assets/icons/background.png')}")` }}
    >
      <img
        src={asset('assets/icons/Group 733.png')}
        alt="Elvaro"
        style={{ width: s.w(322), height: s.w(167) }}
      />
      <div
        className="select-language-lines"
        style={{ fontSize: s.sp(22), margin: `${s.h(40)}px 0 ${s.h(30)}px` }}
      >
        <div>{'Выберите язык '}</div>
        <div>{'Tilni tanlang '}</div>
      </div>
      <GreenButtonWidget text="Русский" color="#2C2C2E" onTap={() => choose('ru_RU')} />
      <div style={{ height: s.h(16) }} />
      <GreenButtonWidget text="O'zbek" color="#2C2C2E" onTap={() => choose('uz_UZ')} />
    </div>
  );
}

export function SelectLanguagePage() {
  return customScaffold(<Body />);
}
