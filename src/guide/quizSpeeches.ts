/*
 * Decides which guide speech may come up at a given point of a quiz and puts together its Swedish
 * or English text. Apart from the plain welcome, the evaluators first test the quiz state they are
 * given and resolve to false when the speech does not fit. Otherwise they pass an identifier, the
 * text and sometimes an icon to _evaluateShowSpeech and return its answer. The speeches about
 * question kinds come from one factory over a table, while the tips are tried in enum order
 * against the flags in the preference store.
 */
import ReportOutlinedIcon from '@mui/icons-material/ReportOutlined';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import ZoomOutIcon from '@mui/icons-material/ZoomOut';
import { createElement, isValidElement, type ReactNode } from 'react';
import { tr } from '../core/language';
import type { MapButton } from '../kivo_map/MapButton';
import { NameItPlaceItQuestion } from '../quiz_questions/NameItPlaceItQuestion';
import { QuestionType } from '../quiz_questions/QuestionType';
import type { QuizQuestion } from '../quiz_questions/QuizQuestion';
import type { QuizQuestions } from '../quiz_questions/QuizQuestions';
import type { QuizSetting } from '../quiz_questions/QuizSetting';
import { QuizType } from '../quiz_questions/QuizType';
import { QuizView } from '../quiz_questions/QuizView';
import { AirBalloonGlyph } from '../quiz/AirBalloonGlyph';
import { SvgIcon } from '../views/SvgIcon';
import { _evaluateShowSpeech, type GuideContext } from './guideSpeeches';
import { hasShownSpeech } from './speechFlags';
import type { SpeechOverlayController } from './SpeechOverlayController';

// The guide's speeches on the quiz screen. Each says whether it was shown; the screen asks the next
// one only when the one before returned false.

export function evaluateShowQuizWelcomeSpeech(
  context: GuideContext,
  controller: SpeechOverlayController,
): Promise<boolean> {
  // No quiz state is tested here, so the answer rests wholly on _evaluateShowSpeech. Each "\n" in
  // a speech text ends one typed line, and the space before it is dropped when toSpeechLine trims
  // the line.
  return _evaluateShowSpeech(
    context,
    'quizWelcome',
    tr(
      'Välkommen till ditt första quiz! \nKan du se tidtagaruret uppe till höger? \nVanligtvis startar jag nedräkning för varje ny fråga men eftersom detta är ditt första quiz så låter jag bli att starta den. \nTag dig tid att utforska hur ett quiz fungerar! \nEtt quiz börjar med att memorera, och sedan kommer frågor... du ska få se! \nOm du får tillräckligt bra resultat så klarar du leveln, annars måste du försöka igen. \nBara att fokusera så kommer det gå bra!',
      "Welcome to your first quiz! \nCan you see the timer up right? \nI usually start the count down for each new question but as this is your first quiz I won't start it at all. \nTake your time to explore how a quiz works. \nA quiz starts with memorizing, and then comes the questions... you'll see! \nIf your score is sufficient you complete the level, otherwise you have to try. \nJust focus and it will go great!",
    ),
    controller,
  );
}

export async function evaluateShowFollowUpWelcomeSpeech(
  context: GuideContext,
  controller: SpeechOverlayController,
  quizType: QuizType,
): Promise<boolean> {
  // The function is async so that this plain false reaches the caller as a promise, like the
  // result of the other path.
  if (quizType !== QuizType.followUp) return false;
  return _evaluateShowSpeech(
    context,
    'followUpWelcome',
    tr(
      'Här kommer ett litet uppföljnings-quiz med frågor du missade sist.',
      "Here's a little follow-up quiz with questions you just missed.",
    ),
    controller,
  );
}

/**
 * All three kinds lead to the one identifier 'reminderWelcome', so they share a single welcome
 * instead of having one each.
 */
const reminderTypes = new Set([QuizType.areaReminder, QuizType.supercatReminder, QuizType.categoryReminder]);

export async function evaluateShowReminderWelcomeSpeech(
  context: GuideContext,
  controller: SpeechOverlayController,
  quizType: QuizType,
): Promise<boolean> {
  if (!reminderTypes.has(quizType)) return false;
  return _evaluateShowSpeech(
    context,
    'reminderWelcome',
    tr(
      'Välkommen till ditt första påminnelse-quiz! \nHär har jag valt ut några frågor om platser jag misstänker att du håller på att glömma bort. \nLycka till!',
      'Welcome to your first reminder-quiz! \nHere I have picked some questions about stuff that suspect you are about to forget. \nGood luck!',
    ),
    controller,
  );
}

/**
 * A function and not a constant, so that tr runs when the speech is built and not when the module
 * loads. The leading line break makes the remark a speech line of its own after the text it is
 * added to.
 */
const noCountdownThisTime = () =>
  ' \n' +
  tr(
    'Tag dig tid! Jag låter bli att starta nedräkningen denna gång.',
    "Take your time! I'm not starting the countdown this time.",
  );

/**
 * Both languages are stored side by side and tr chooses between them only when a speech is
 * evaluated. The trailing view is a function for the same reason: its element is made on demand.
 */
interface QuestionKindSpeech {
  readonly sv: string;
  readonly en: string;
  readonly trailingView?: () => ReactNode;
}

/**
 * The record is partial on purpose of its type: a question type without an entry gives undefined,
 * which questionKindSpeech turns into false.
 */
const questionKindSpeeches: Readonly<Partial<Record<QuestionType, QuestionKindSpeech>>> = {
  [QuestionType.optionedNameIt]: {
    sv: 'Här kommer en namnge-fråga! \nVad heter platsen som visas i kartan? \nDess kategori är angiven ovanför kartan. \nVälj ditt svar från svarsalternativen under kartan.',
    en: 'Here comes a name-it question! \nWhat is the name of the place in the map? \nIts category is specified above the map. \nPick your answer from the options below the map.',
  },
  [QuestionType.optionedPlaceIt]: {
    sv: 'Här kommer en placera-fråga! \nSvara genom att klicka på ett av objekten i kartan.',
    en: 'Here comes a place-it question! \nAnswer by clicking one of the objects in the map.',
  },
  [QuestionType.pairIt]: {
    sv: 'Här kommer en para ihop-fråga! \nBörja med att klicka på ett av namnen ovanför kartan och para sedan ihop det med ett objekt i kartan. \nOch upprepa tills alla är korrekta.',
    en: 'Here comes a pair-it question! \nFirst click one of the names above the map and then pair it with an object in the map. \nAnd then repeat until all are correct.',
  },
  [QuestionType.rawNameIt]: {
    sv: 'Frågorna i ett quiz blir svårare och svårare! \nHär kommer en namnge-fråga där du måste skriva svaret själv. \nDu behöver inte oroa dig för skiljetecken och stavfel. \nPlatsens kategori är angiven ovanför kartan.',
    en: "As the quiz progresses, the questions get harder! \nHere comes a name-it question where you have to type the name by yourself. \nYou don't need to worry about punctuation and spelling mistakes. \nThe category of the place is specified above the map.",
  },
  [QuestionType.blankMapPlaceIt]: {
    sv: 'Här kommer en placera-fråga! \nSvara genom att klicka i kartan så nära det korrekta svaret som möjligt. \nDet går inte att zooma kartan när denna symbol visas i högra hörnet: {trailing}',
    en: 'Here comes a place-it question! \nAnswer by clicking the map as close to the correct answer as you can. \nZooming the map is disabled when this symbol is shown in the right corner: {trailing}',
    // Both texts carry their own {trailing} mark, which ties the icon to the line about zooming.
    // Without it, withTrailingMark would add the mark at the very end, and the icon would follow
    // the countdown remark whenever that is appended.
    trailingView: () =>
      createElement(SvgIcon, { src: 'assets/icons/zoom_disabled.svg', size: 24, color: 'white' }),
  },
};

/**
 * When isTimerless is true the text stays as it is in the table; when false, the remark that the
 * countdown is not started this time is added.
 */
export type QuestionKindSpeechEvaluation = (
  context: GuideContext,
  controller: SpeechOverlayController,
  question: QuizQuestion | null,
  isTimerless: boolean,
) => Promise<boolean>;

/** The first question of a kind: shown only when the current question is of that kind. */
function questionKindSpeech(type: QuestionType): QuestionKindSpeechEvaluation {
  // The returned function keeps the type from the outer call, so callers pass only what changes
  // from one question to the next.
  return async (context, controller, question, isTimerless) => {
    const speech = questionKindSpeeches[type];
    // A null question is covered too: its type reads as undefined, which equals no question type.
    if (question?.type !== type || speech === undefined) return false;
    const text = tr(speech.sv, speech.en);
    // The question type doubles as the speech identifier. The optional call gives undefined for
    // kinds without an icon, and then no trailing mark is added to their text.
    return _evaluateShowSpeech(
      context,
      type,
      isTimerless ? text : text + noCountdownThisTime(),
      controller,
      speech.trailingView?.(),
    );
  };
}

/**
 * Each of these evaluators is bound to one key of the table above; a type bound here without an
 * entry there would resolve to false every time.
 */
export const evaluateShowOptionedNameItSpeech = questionKindSpeech(QuestionType.optionedNameIt);
export const evaluateShowOptionedPlaceItSpeech = questionKindSpeech(QuestionType.optionedPlaceIt);
export const evaluateShowPairItSpeech = questionKindSpeech(QuestionType.pairIt);
export const evaluateShowRawNameItSpeech = questionKindSpeech(QuestionType.rawNameIt);
export const evaluateShowBlankMapPlaceItSpeech = questionKindSpeech(QuestionType.blankMapPlaceIt);

export async function evaluateShowStartingTimerSpeech(
  context: GuideContext,
  controller: SpeechOverlayController,
  timerSeconds: number | null,
): Promise<boolean> {
  // Only null means that there is no timer; a value of 0 would pass. The number itself does not
  // appear in the speech.
  if (timerSeconds === null) return false;
  return _evaluateShowSpeech(
    context,
    'startingTimer',
    tr(
      'Håll ett öga på tidtagaruret uppe till höger. För till denna fråga tänker jag starta nedräkningen! \nKlara, färdiga, gå! \n(Men du behöver inte stressa! Det brukar finnas gott om tid.)',
      "Keep an eye out for the timer up right. Because for this question I'm starting the countdown! \nReady, steady, go! \n(But you don't need to stress! There is usually plenty of time.)",
    ),
    controller,
  );
}

function wasAnsweredRightAtFirst(question: QuizQuestion | null): boolean {
  // The instanceof test comes first because it rejects null and narrows the type, so that the two
  // answer properties can be read. Questions of other classes therefore count as not answered
  // correctly.
  return question instanceof NameItPlaceItQuestion && question.isAnswered && question.isAnsweredCorrectly;
}

export async function evaluateShowQuizProgressionSpeech(
  context: GuideContext,
  controller: SpeechOverlayController,
  question: QuizQuestion | null,
  progress: number,
  quizType: QuizType,
): Promise<boolean> {
  // The limit is inclusive: in a level quiz a progress of 0.74 stops here, while 0.75 goes on.
  if (quizType !== QuizType.level || progress < 0.75 || question === null) return false;
  // These two kinds pass without a look at the answer. For the others, an open or wrong answer
  // holds the speech back, since asking whether it is too easy would not suit it.
  const isWithoutVerdict =
    question.type === QuestionType.introduction || question.type === QuestionType.pairIt;
  if (!isWithoutVerdict && !wasAnsweredRightAtFirst(question)) return false;
  return _evaluateShowSpeech(
    context,
    'quizProgression',
    tr(
      'Är det lite för lätt? Vänta bara till level 2 eller 3... eller 10!',
      'Is it a little too easy? Just wait until level 2 or 3... or 10!',
    ),
    controller,
  );
}

/** The quiz tips, in priority order. */
export enum QuizTip {
  /**
   * Object.values returns the members in the order they are declared, so moving one changes which
   * tip is offered first. The string values are part of the stored flag keys; changing one makes a
   * tip that was already seen count as new.
   */
  zoomButton = 'zoomButton',
  overviewButton = 'overviewButton',
  wikipediaButton = 'wikipediaButton',
  blacklistButton = 'blacklistButton',
  adjustDifficulty = 'adjustDifficulty',
}

/**
 * For zoomButton this gives "QuizTip.zoomButtonQuizTip", which speechFlagKey turns into the
 * preference key "hasShownSpeechFor_QuizTip.zoomButtonQuizTip". The lookup and the showing of a
 * tip must both use this function, or they would refer to different flags.
 */
export const quizTipSpeechId = (tip: QuizTip) => `QuizTip.${tip}QuizTip`;

/** The overview button is the one whose icon is the air-balloon glyph. */
export function isOverviewMapButton(button: MapButton): boolean {
  // The component is compared by reference, so a glyph wrapped in another element does not match.
  // isValidElement comes first because an icon may also be a string or null, which has no element
  // type.
  return isValidElement(button.icon) && button.icon.type === AirBalloonGlyph;
}

/**
 * The <b> tags are the markup read by parseStyledText. Texts ending in a colon lead up to the
 * icon, which withTrailingMark places after the last line because they hold no mark themselves.
 */
function quizTipText(tip: QuizTip): string {
  switch (tip) {
    case QuizTip.zoomButton:
      return tr(
        'Om du snabbt vill <b>zooma raka vägen till ett objekt i kartan</b>, lär dig att bemästra zoom-knappen här ovan som ser ut så här:',
        'If you quickly want to <b>zoom straight to an object in the map</b>, then learn to master the zoom button above looking like this:',
      );
    case QuizTip.overviewButton:
      return tr(
        'Om du känner för att <b>utforska kartan</b> lite grann efter att du besvarat en fråga, klicka på knappen här ovan som ser ut så här:',
        'If you ever feel like <b>exploring the map</b> a bit after having answered a question, then click the button above looking like this:',
      );
    case QuizTip.wikipediaButton:
      return tr(
        'Om du <b>vill veta mer</b> om platsen i en fråga du just besvarat och en <b>Wikipedia-knapp</b> syns här ovan, tag dig tid och klicka på den:',
        'If you <b>want to know more</b> about the place that you just answered a question about and a <b>Wikipedia button</b> is visible above, then take your time a click it:',
      );
    case QuizTip.blacklistButton:
      return tr(
        'Om du någon gång får en fråga om <b>någonting som du inte är intresserad av</b>, klicka på knappen uppe till höger som ser ut så här:',
        "If you ever get a question about <b>something that you're not interested in</b>, then click the button at the top right looking like this:",
      );
    case QuizTip.adjustDifficulty:
      return tr(
        'Om det är för lätt eller svårt, kom ihåg att du kan <b>ändra svårighetsgrad</b> i appens inställningar.',
        "If it's too easy or difficult, remember that you can <b>change difficulty</b> in the app settings.",
      );
  }
}

function quizTipIcon(tip: QuizTip): ReactNode {
  // The children are spread into separate arguments; handed over as one array, React would expect
  // a key on each.
  const row = (...children: ReactNode[]) =>
    createElement('span', { style: { display: 'inline-flex', alignItems: 'center', gap: 8 } }, ...children);
  switch (tip) {
    case QuizTip.zoomButton:
      return row(createElement(ZoomInIcon), tr('eller', 'or'), createElement(ZoomOutIcon));
    case QuizTip.overviewButton:
      return createElement(AirBalloonGlyph, { size: 19, color: 'white' });
    case QuizTip.wikipediaButton:
      return createElement('span', { style: { fontFamily: 'serif', fontSize: 18, lineHeight: 1 } }, 'W');
    case QuizTip.blacklistButton:
      return createElement(ReportOutlinedIcon);
    case QuizTip.adjustDifficulty:
      // With undefined, startSpeech adds no trailing mark, so this tip ends with its text. A tip
      // left out of this switch would likewise appear without an icon.
      return undefined;
  }
}

export async function evaluateShowQuizTip(
  context: GuideContext,
  controller: SpeechOverlayController,
  mapButtons: readonly MapButton[],
  hasShownQuizTip: boolean,
  quizQuestions: QuizQuestions,
  setting: QuizSetting,
  quizView: QuizView,
): Promise<boolean> {
  // The tests that need no waiting come first, so the database is read only when a tip is
  // otherwise possible.
  if (hasShownQuizTip || setting.type === QuizType.followUp || quizView === QuizView.image) return false;
  const current = quizQuestions.currentQuestion;
  // Three answered questions are too few and four are enough. The second test also fails for a
  // null question, so from here on there is a current one.
  if (quizQuestions.answeredQuestions.length < 4 || !wasAnsweredRightAtFirst(current)) return false;
  // Tips wait until at least one level of this area is cleared.
  if ((await setting.area.getNClearedLevels(context.kivoDb)) < 1) return false;
  // Only two tips depend on the situation: one needs its button among the map buttons, the other a
  // target with a wikipedia value. The loose comparison with null rejects undefined as well.
  const isRelevant = (tip: QuizTip) =>
    tip === QuizTip.overviewButton
      ? mapButtons.some(isOverviewMapButton)
      : tip === QuizTip.wikipediaButton
        ? current?.targetOrNull?.wikipedia != null
        : true;
  // A tip that is passed over as irrelevant gets no flag here and can come up later. If zoomButton
  // was shown and no air-balloon button is present, overviewButton is skipped and wikipediaButton
  // is tried next.
  const tip = Object.values(QuizTip).find(
    (t) => !hasShownSpeech(context.preferenceStore, quizTipSpeechId(t)) && isRelevant(t),
  );
  if (tip === undefined) return false;
  // The heading becomes a line of its own: "Quick tip!" is typed first, then the tip, with the
  // icon after that second line.
  return _evaluateShowSpeech(
    context,
    quizTipSpeechId(tip),
    `${tr('Ett litet tips', 'Quick tip')}!\n${quizTipText(tip)}`,
    controller,
    quizTipIcon(tip),
  );
}
