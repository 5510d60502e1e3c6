/*
 * Shows the invitation to link a card, with one button that opens the card editor and one that
 * goes on to the main page. The editor is driven by a single piece of state: a request object
 * opens it, and closing sets the state back to null. The repository and the text inputs are
 * created once per mount and handed to each request.
 */
import { useState } from 'react';
import { useApp } from '../../app/app_context';
import { useTr } from '../../core/i18n';
import { useScale } from '../../core/scaling';
import { asset } from '../../utils/assets';
import { MyColors } from '../../utils/colors';
import { customScaffold } from '../../widgets/custom_oriented_scaffold';
import { GreenButtonWidget } from '../../widgets/green_button';
import { LineButtonWidget } from '../../widgets/line_button_with_text';
import { TextController } from '../../widgets/text_controller';
import { CardEditorSheet, useOpenings, type CardEditorRequest } from '../cards/card_editor_sheet';
import './add_card.css';

/** The last step of a registration: link a bank card now, or skip to the map. */
export function AddCardPage() {
  const s = useScale();
  const tr = useTr();
  const { navigation, routes, repositories } = useApp();
  const nextOpening = useOpenings();
  // The initializer form runs once, so re-renders keep the same repository instead of asking for
  // another.
  const [cardsRepository] = useState(() => repositories.cards());
  // The page's own inputs: what was typed survives closing and reopening the editor.
  const [inputs] = useState(() => ({
    numberCards: new TextController(),
    dateCards: new TextController(),
    nameCards: new TextController(),
  }));
  // Null means that there is no request for the sheet.
  const [editor, setEditor] = useState<CardEditorRequest | null>(null);
  // Builds a fresh request for each tap, with its own value from nextOpening. No card id and a
  // false ifChangingCards make it an addition, and cubitOfCard is null because this page has no
  // card list. The spread passes the same three controllers again, which is how typed text is
  // kept.
  const openEditor = () =>
    setEditor({
      opening: nextOpening(),
      titles: tr('Добавьте вашу карту'),
      indexForCarusels: 0,
      ifChangingCards: false,
      cubitOfCard: null,
      idOfCard: null,
      repository: cardsRepository,
      ...inputs,
    });
  const body = (
    <div className="add-card">
      <h1 className="add-card-title" style={{ fontSize: s.sp(28), marginTop: s.h(60) }}>
        {tr('Добавьте Вашу банковскую карту')}
      </h1>
      <img
        className="add-card-picture"
        src={asset('assets/icons/Group 39791.png')}
        alt=""
        style={{ maxHeight: s.h(330), margin: `${s.h(30)}px 0` }}
      />
      <p className="add-card-text" style={{ fontSize: s.sp(16), color: MyColors.customSubtitle }}>
        {tr('С добавлением банковской карты вы с легкостью\nсможете пополнять счет не выходя из\nприложения')}
      </p>
      <div style={{ flex: 1, minHeight: s.h(24) }} />
      <GreenButtonWidget text={tr('Добавить')} onTap={openEditor} />
      <div style={{ height: s.h(12) }} />
      {/* Back must not return here, so every earlier page goes. */}
      <LineButtonWidget text={tr('Пропустить')} onTap={() => navigation.clear(routes.main())} />
      <div style={{ height: s.h(30) }} />
      <CardEditorSheet request={editor} onClose={() => setEditor(null)} />
    </div>
  );
  return customScaffold(body);
}
