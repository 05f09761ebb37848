import { AcceptRejectStep } from './accept_and_reject_step';
import { AcceptAndRejectWhiteBoxStep } from './accept_and_reject_white_box_step';
import { AcceptCautionRejectStep } from './accept_caution_and_reject_step';
import type { ChoiceStepType } from './choice_members';
import type { ChoiceStepProps } from './choice_step';
import { GreenAmberRedDarkRedStep } from './green_amber_red_dark_red_step';
import { HighMediumLowStep } from './high_medium_low_step';
import { NoAndYesWhiteBoxStep } from './no_and_yes_white_box_step';
import { NoCautionYesStep } from './no_caution_yes_step';
import { NoYesStep } from './no_yes_step';
import { OrvessaAndNotOrvessaStep } from './orvessa_and_not_orvessa_step';
import { PassCautionFailStep } from './pass_caution_fail_step';
import { PassFailNaStep } from './pass_fail_na_step';
import { PassFailStep } from './pass_fail_step';
import { PassFailWhiteBoxStep } from './pass_fail_white_box_step';
import { RedAmberGreenStep } from './red_amber_green_step';
import { RedAmberGreenNoNumberStep } from './red_green_amber_no_number_step';
import { SatisfactoryUnsatisfactoryStep } from './satisfactory_unsatisfactory_step';
import { Score210Step } from './score_210_step';
import { Score420Step } from './score_420_step';
import { Score0123Step } from './score_0123_step';
import { Score0510Step } from './score_0510_step';
import { Score1050Step } from './score_1050_step';
import { Score543210Step } from './score_543210_step';
import { ScoreNoNumbersStep } from './score_no_numbers_step';
import { TickCrossStep } from './tick_cross_step';
import { TickNotInUseStep } from './tick_not_in_use_step';
import { YesCautionNoStep } from './yes_caution_no_step';
import { YesNoNAStep } from './yes_no_na_step';
import { YesNoStep } from './yes_no_step';
import { YesNoWBStep } from './yes_no_white_box_step';

/** The control of each fixed-button step type. */
export const choiceControls: Record<ChoiceStepType, (props: ChoiceStepProps) => React.ReactElement> = {
  AcceptReject: AcceptRejectStep,
  AcceptCautionReject: AcceptCautionRejectStep,
  AcceptRejectWB: AcceptAndRejectWhiteBoxStep,
  OrvessaAndNotOrvessa: OrvessaAndNotOrvessaStep,
  YesNo: YesNoStep,
  NoYes: NoYesStep,
  YesNoNA: YesNoNAStep,
  YesNoWB: YesNoWBStep,
  NoYesWB: NoAndYesWhiteBoxStep,
  YesCautionNo: YesCautionNoStep,
  NoCautionYes: NoCautionYesStep,
  PassFail: PassFailStep,
  PassFailNA: PassFailNaStep,
  PassFailWB: PassFailWhiteBoxStep,
  PassCautionFail: PassCautionFailStep,
  SatisfactoryUnsatisfactory: SatisfactoryUnsatisfactoryStep,
  HighMediumLow: HighMediumLowStep,
  TickCross: TickCrossStep,
  TickNotInUse: TickNotInUseStep,
  RedAmberGreen: RedAmberGreenStep,
  RAG: RedAmberGreenNoNumberStep,
  GreenAmberRedDarkRed: GreenAmberRedDarkRedStep,
  Score0123: Score0123Step,
  Score0510: Score0510Step,
  Score: Score1050Step,
  Score210: Score210Step,
  Score420: Score420Step,
  Score543210: Score543210Step,
  ScoreNoNumbers: ScoreNoNumbersStep,
};
