// The fixed answer buttons of every one-tap step type: labels, handed-back values, colours,
// the look of each button, and when an N/A button is added.

export const tickPicture = 'assets/button/btn-tick.png';
export const crossPicture = 'assets/button/btn-cross.png';
/**
 * Label and handed-back value at once. BlueGreenAmberRedWidget compares stored answers with it, so
 * another text here would leave answers stored as "N/A" unmarked.
 */
export const notApplicable = 'N/A';

/**
 * Colours are numbers in 0xAARRGGBB order, as black 0xff000000 and white 0xffffffff show, not CSS
 * strings. Frozen because the button definitions and other widgets read this one object.
 */
export const choicePalette = Object.freeze({
  green: 0xff5cb85c,
  amber: 0xffed9c28,
  scoreAmber: 0xfff0ad4e,
  red: 0xffd9534f,
  grey: 0xff9e9e9e,
  white: 0xffffffff,
  black: 0xff000000,
  markedFrame: 0xff6d6868,
  lightFrame: 0xffbdbdbd,
  markedGreen: 0xff4caf50,
  whiteBoxText: 0xff424242,
});

/** How a button is drawn. */
export type ChoiceLook = 'selectionFramed' | 'greenFramed' | 'whiteBox' | 'picture' | 'scoreBox';

/**
 * Label and value are separate on purpose of use: "MED" hands back "Medium", and "NOT
 * SATISFACTORY" hands back "NotSatisfactory". Rewording a label is a display change, while
 * changing a value changes the answer that is handed back.
 */
export interface ChoiceButtonDef {
  /** Text drawn on the button; empty for an unlabelled box. */
  label: string;
  /** Text handed back. */
  value: string;
  /**
   * Decides which optional fields below matter: the picture buttons carry a picture and an empty
   * label, and the white boxes built here carry no color.
   */
  look: ChoiceLook;
  /** Fill of a filled button or score box. */
  color?: number;
  /** Label colour; white when not given. */
  textColor?: number;
  /** Border of the unmarked button. */
  borderColor?: number;
  /** The label stays in its own colour when the button is marked (white boxes). */
  keepLabelColor?: boolean;
  /** Fixed size in CSS px. */
  size?: { width: number; height: number };
  /** Picture of a picture button. */
  picture?: string;
}

/** When the N/A button is added. */
export type NaRule = 'byRule' | 'always' | 'never';

/**
 * In the table below form and naRule go together: "four" comes with "byRule", the one rule that
 * reads mandatory and isNA, and "two" comes with "always" or "never". The type does not enforce
 * this pairing, so a new entry has to keep it by hand.
 */
export interface ChoiceMember {
  /** The two-value form takes no `mandatory` and `isNA`. */
  form: 'four' | 'two';
  /**
   * choiceButtons keeps this order. Values are distinct within each member, so a stored value
   * points to one button even where the labels are empty, as in RAG.
   */
  buttons: readonly ChoiceButtonDef[];
  /**
   * "always" and "byRule" need na as well: without it choiceButtons adds no button, and the
   * compiler does not complain because na is optional.
   */
  naRule: NaRule;
  /** The N/A button; its label and value are both "N/A". */
  na?: Omit<ChoiceButtonDef, 'value'>;
}

const p = choicePalette;
/**
 * Sets no textColor, so the label falls back to white. The look is selectionFramed unless one is
 * passed, as AcceptReject does with greenFramed.
 */
const filled = (
  label: string,
  value: string,
  color: number,
  look: ChoiceLook = 'selectionFramed',
): ChoiceButtonDef => ({
  label,
  value,
  color,
  look,
});
/**
 * The label is the value in capitals, so "Yes" shows as "YES" and still hands back "Yes". The
 * extras are spread last and therefore win over the defaults.
 */
const whiteBox = (value: string, extra: Partial<ChoiceButtonDef> = {}): ChoiceButtonDef => ({
  label: value.toUpperCase(),
  value,
  look: 'whiteBox',
  ...extra,
});
/**
 * The label falls back to the value only when it is left out. ScoreNoNumbers passes an empty
 * label, which is kept, so its first box shows no number but still hands back "10".
 */
const score = (value: string, color: number, label = value): ChoiceButtonDef => ({
  label,
  value,
  color,
  look: 'scoreBox',
});
/**
 * Leaves out value so that no entry can give N/A an answer of its own; choiceButtons fills it in.
 */
type NaDef = Omit<ChoiceButtonDef, 'value'>;
/**
 * The black textColor is needed here, since the default white label would vanish on the white
 * fill.
 */
const naWhite = (look: ChoiceLook = 'selectionFramed'): NaDef => ({
  label: notApplicable,
  look,
  color: p.white,
  textColor: p.black,
});
/**
 * Shared by YesNo and YesNoNA, which works because choiceButtons copies the definition and does
 * not write to it.
 */
const naGrey: NaDef = { label: notApplicable, look: 'selectionFramed', color: p.grey };
const naScore: NaDef = { label: notApplicable, look: 'scoreBox', color: p.grey };

/**
 * Green for Yes and red for No. NoYes and NoCautionYes turn the colours round, with No green, and
 * so build their buttons with filled instead of these helpers.
 */
const yes = (look?: ChoiceLook) => filled('YES', 'Yes', p.green, look);
const no = (look?: ChoiceLook) => filled('NO', 'No', p.red, look);
/**
 * One object shared by several members. AcceptRejectWB makes its own caution button because its
 * colour and look differ.
 */
const caution = filled('CAUTION', 'Caution', p.amber);

/** Every fixed-button member by its step-type text. */
export const choiceMembers = {
  AcceptReject: {
    form: 'four',
    buttons: [filled('ACCEPT', 'Accept', p.green, 'greenFramed'), filled('REJECT', 'Reject', p.red, 'greenFramed')],
    naRule: 'byRule',
    na: naWhite('greenFramed'),
  },
  AcceptCautionReject: {
    form: 'four',
    buttons: [filled('ACCEPT', 'Accept', p.green), caution, filled('REJECT', 'Reject', p.red)],
    naRule: 'byRule',
    na: { ...naWhite(), borderColor: p.lightFrame },
  },
  AcceptRejectWB: {
    form: 'four',
    buttons: [whiteBox('Accept'), filled('CAUTION', 'Caution', 0xfff1c40f, 'greenFramed'), whiteBox('Reject')],
    naRule: 'byRule',
    na: naWhite('greenFramed'),
  },
  OrvessaAndNotOrvessa: {
    form: 'four',
    buttons: [
      filled('ORVESSA', 'Orvessa', p.green, 'greenFramed'),
      filled('NOT ORVESSA', 'Not Orvessa', p.red, 'greenFramed'),
    ],
    naRule: 'byRule',
    na: naWhite('greenFramed'),
  },
  YesNo: { form: 'four', buttons: [yes(), no()], naRule: 'byRule', na: naGrey },
  NoYes: {
    form: 'four',
    buttons: [filled('NO', 'No', p.green, 'greenFramed'), filled('YES', 'Yes', p.red, 'greenFramed')],
    naRule: 'byRule',
    na: naWhite('greenFramed'),
  },
  YesNoNA: { form: 'two', buttons: [yes(), no()], naRule: 'always', na: naGrey },
  YesNoWB: {
    form: 'four',
    buttons: [
      whiteBox('Yes', { size: { width: 80, height: 42 } }),
      whiteBox('No', { size: { width: 80, height: 42 } }),
    ],
    naRule: 'byRule',
    na: { label: notApplicable, look: 'whiteBox', size: { width: 80, height: 42 } },
  },
  NoYesWB: {
    form: 'four',
    buttons: [whiteBox('No'), whiteBox('Yes')],
    naRule: 'byRule',
    na: { label: notApplicable, look: 'whiteBox', keepLabelColor: true, textColor: p.black },
  },
  YesCautionNo: { form: 'two', buttons: [yes(), caution, no()], naRule: 'never' },
  NoCautionYes: {
    form: 'two',
    buttons: [filled('NO', 'No', p.green), caution, filled('YES', 'Yes', 0xfff44336)],
    naRule: 'never',
  },
  PassFail: { form: 'two', buttons: [filled('PASS', 'Pass', p.green), filled('FAIL', 'Fail', p.red)], naRule: 'never' },
  PassFailNA: {
    form: 'two',
    buttons: [filled('PASS', 'Pass', p.green), filled('FAIL', 'Fail', p.red)],
    naRule: 'always',
    na: { ...naWhite(), borderColor: p.markedFrame },
  },
  PassFailWB: { form: 'two', buttons: [whiteBox('Pass'), whiteBox('Fail')], naRule: 'never' },
  PassCautionFail: {
    form: 'two',
    buttons: [filled('PASS', 'Pass', p.green), caution, filled('FAIL', 'Fail', p.red)],
    naRule: 'never',
  },
  SatisfactoryUnsatisfactory: {
    form: 'four',
    buttons: [
      filled('SATISFACTORY', 'Satisfactory', p.green, 'greenFramed'),
      filled('NOT SATISFACTORY', 'NotSatisfactory', p.red, 'greenFramed'),
    ],
    naRule: 'byRule',
    na: naWhite('greenFramed'),
  },
  HighMediumLow: {
    form: 'two',
    buttons: [filled('HIGH', 'High', p.green), filled('MED', 'Medium', p.amber), filled('LOW', 'Low', p.red)],
    naRule: 'never',
  },
  TickCross: {
    form: 'four',
    buttons: [
      { label: '', value: 'Tick', look: 'picture', picture: tickPicture },
      { label: '', value: 'Cross', look: 'picture', picture: crossPicture },
    ],
    naRule: 'byRule',
    na: { label: notApplicable, look: 'whiteBox', textColor: p.black },
  },
  TickNotInUse: {
    form: 'four',
    buttons: [
      { label: '', value: 'Tick', look: 'picture', picture: tickPicture },
      filled('Not In Use', 'NotInUse', 0xff0d47a1, 'greenFramed'),
    ],
    naRule: 'byRule',
    na: naWhite('greenFramed'),
  },
  RedAmberGreen: {
    form: 'two',
    buttons: [filled('R', 'Red', p.red), filled('A', 'Amber', p.amber), filled('G', 'Green', p.green)],
    naRule: 'never',
  },
  RAG: {
    form: 'two',
    buttons: [filled('', 'Red', p.red), filled('', 'Amber', p.amber), filled('', 'Green', p.green)],
    naRule: 'never',
  },
  GreenAmberRedDarkRed: {
    form: 'two',
    buttons: [
      filled('3', '3', 0xff4caf50),
      filled('2', '2', p.amber),
      filled('1', '1', 0xfff44336),
      filled('0', '0', 0xff670606),
    ],
    naRule: 'never',
  },
  Score0123: {
    form: 'four',
    buttons: [score('0', 0xff2f80ed), score('1', p.green), score('2', p.scoreAmber), score('3', p.red)],
    naRule: 'byRule',
    na: naScore,
  },
  Score0510: {
    form: 'four',
    buttons: [score('0', p.green), score('5', p.scoreAmber), score('10', p.red)],
    naRule: 'byRule',
    na: naScore,
  },
  Score: {
    form: 'four',
    buttons: [score('10', p.green), score('5', p.scoreAmber), score('0', p.red)],
    naRule: 'byRule',
    na: naScore,
  },
  Score210: {
    form: 'four',
    buttons: [score('2', p.green), score('1', p.scoreAmber), score('0', p.red)],
    naRule: 'byRule',
    na: naScore,
  },
  Score420: {
    form: 'four',
    buttons: [score('4', p.green), score('2', p.scoreAmber), score('0', p.red)],
    naRule: 'byRule',
    na: naScore,
  },
  Score543210: {
    form: 'four',
    buttons: [
      score('5', p.green),
      score('4', p.green),
      score('3', p.scoreAmber),
      score('2', p.scoreAmber),
      score('1', p.red),
      score('0', p.red),
    ],
    naRule: 'byRule',
    na: naScore,
  },
  ScoreNoNumbers: {
    form: 'four',
    buttons: [score('10', p.green, ''), score('5', p.scoreAmber, ''), score('0', p.red, '')],
    naRule: 'byRule',
    na: naScore,
  },
} as const satisfies Record<string, ChoiceMember>;

/**
 * The table uses satisfies, which checks the entries without widening the keys, so this is a union
 * of the exact step-type texts. A new entry therefore stops choiceControls from compiling until it
 * has a control too.
 */
export type ChoiceStepType = keyof typeof choiceMembers;

/** The buttons a member shows, the N/A button last when its rule holds. */
export function choiceButtons(member: ChoiceMember, mandatory: boolean, isNA: boolean): ChoiceButtonDef[] {
  // For YesNo, mandatory true with isNA false gives two buttons; mandatory false, or isNA true,
  // gives three. YesNoNA gives three and YesCautionNo its own three whatever the flags. The
  // buttons are copied before N/A is pushed, since pushing onto the shared table would add one
  // more N/A on each call.
  const showNA = member.naRule === 'always' || (member.naRule === 'byRule' && (!mandatory || isNA));
  const buttons = [...member.buttons];
  if (showNA && member.na) buttons.push({ ...member.na, value: notApplicable });
  return buttons;
}
