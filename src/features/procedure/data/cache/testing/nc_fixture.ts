// Records of the non-conformance tests: non-conformances with their items and sub-levels,
// temporary non-conformances and their pictures, built with their required fields filled.

import { requiredValues } from '../../../../../core/data/hive/testing/record_test_kit';
import { type CorrectiveAction, CorrectiveActionRecord } from '../../hive_model/corrective_action';
import { type CorrectiveActionItem, CorrectiveActionItemRecord } from '../../hive_model/corrective_action_item';
import { type Document, DocumentRecord } from '../../hive_model/document';
import { type ExceptionTemp, ExceptionTempRecord } from '../../hive_model/exception_temp';
import { type SubNonConformances, SubNonConformancesRecord } from '../../hive_model/sub_non_conformances';
import { type SubSubNonConformance, SubSubNonConformanceRecord } from '../../hive_model/sub_sub_non_conformance';
import {
  type SubSubSubNonConformance,
  SubSubSubNonConformanceRecord,
} from '../../hive_model/sub_sub_sub_non_conformance';
import { ORG } from './catalogue_fixture';

/**
 * A corrective action of ORG by default; `fields` comes last and can override even the id and the
 * organisation.
 */
export const nc = (id: number, fields: Partial<CorrectiveAction> = {}): CorrectiveAction =>
  CorrectiveActionRecord.create({ id, organizationId: ORG, name: `NC ${id}`, isCorrectiveAction: true, ...fields });

/**
 * `ncId` becomes `correctiveActionId`, the link to the record made by `nc`: `ncItem(5, 1)` is
 * "Item 5" of non-conformance 1.
 */
export const ncItem = (id: number, ncId: number, fields: Partial<CorrectiveActionItem> = {}): CorrectiveActionItem =>
  CorrectiveActionItemRecord.create({
    id,
    organizationId: ORG,
    correctiveActionId: ncId,
    name: `Item ${id}`,
    isActive: true,
    ...fields,
  });

/**
 * Sets only the id and the link to its non-conformance; a test that needs a name or an
 * organisation passes it in `fields`.
 */
export const subNc = (id: number, ncId: number, fields: Partial<SubNonConformances> = {}): SubNonConformances =>
  SubNonConformancesRecord.create({ id, correctiveActionId: ncId, ...fields });

/**
 * Carries two links, to the top non-conformance and to the sub-level directly above. The caller
 * must keep them consistent: for `subSubNc(30, 1, 20)`, sub-level 20 should itself belong to 1.
 */
export const subSubNc = (id: number, ncId: number, subNcId: number): SubSubNonConformance =>
  SubSubNonConformanceRecord.create({ id, correctiveActionId: ncId, subNcId });

/**
 * Links to the top and to the level directly above only, so the first sub-level is reached through
 * the record `subSubNcId` names.
 */
export const subSubSubNc = (id: number, ncId: number, subSubNcId: number): SubSubSubNonConformance =>
  SubSubSubNonConformanceRecord.create({ id, correctiveActionId: ncId, subSubNcId });

/**
 * The id is spread after the generated required values, so a null passed here stays null and is
 * not replaced by a filled-in number.
 */
export const tempNc = (id: number | null, fields: Partial<ExceptionTemp> = {}): ExceptionTemp =>
  ExceptionTempRecord.create({ ...requiredValues(ExceptionTempRecord), id, ...fields });

/** An "EXTIM" picture of temporary non-conformance `exceptionTempId`. */
export const ncPicture = (id: number, exceptionTempId: number, name: string, bytes: number[]): Document =>
  DocumentRecord.create({
    id,
    organizationId: ORG,
    classType: 'EXTIM',
    exceptionTempImgId: exceptionTempId,
    name,
    fileData: new Uint8Array(bytes),
  });
