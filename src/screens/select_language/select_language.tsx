import { useApp } from '../../app/app_context';
import { currentLocale, setLocale, useTr, type AppLocale } from '../../core/i18n';
import { useScale } from '../../core/scaling';
import { asset } from '../../utils/assets';
import { GreenButtonWidget } from '../../widgets/green_button';
import { customScaffold } from '../../widgets/custom_oriented_scaffold';
import './select_language.css';

/** The language names, each in its own language; they stay as they are in every interface language. */
const choices: [string, AppLocale][] = [
  ['Русский', 'ru_RU'],
  ["O'zbek", 'uz_UZ'],
  ['English', 'en_US'],
];

function Body() {
  const { navigation, routes, settings } = useApp();
  const tr = useTr();
  const s = useScale();
  // The prompt in the language the device suggests, and under it in Uzbek (or, for an Uzbek device, in
  // English), so that someone who reads neither still finds a prompt they understand.
  const second = currentLocale() === 'uz_UZ' ? 'Choose a language ' : 'Tilni tanlang ';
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
      <h1
        className="select-language-lines"
        style={{ fontSize: s.sp(22), margin: `${s.h(40)}px 0 ${s.h(30)}px` }}
      >
        <span>{tr('Выберите язык ')}</span>
        <span>{second}</span>
      </h1>
      {choices.map(([name, locale], i) => (
        <div key={locale} style={{ marginTop: i === 0 ? 0 : s.h(16) }}>
          <GreenButtonWidget text={name} color="#2C2C2E" onTap={() => choose(locale)} />
        </div>
      ))}
    </div>
  );
}

export function SelectLanguagePage() {
  return customScaffold(<Body />);
}
