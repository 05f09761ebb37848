// One training course of the organisation's catalogue, as the server keeps it. The key `id`
// sits at index 28; the first field is `courseName`, which the pre-start training message
// names courses by. Whether a user has passed a course comes from the employee training status
// (`TrainingEmployeeDetails`), not from the course's own `status`. The vocabularies of the text
// fields are the server's.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';

export const TrainingCourseRecord = defineRecord({
  name: 'TrainingCourse',
  typeId: 58,
  fields: {
    courseName: field(0, t.string),
    trainerId: field(1, t.int),
    categoryId: field(2, t.int),
    procedureId: field(3, t.int),
    deadlineDuration: field(4, t.string),
    deadlineDurationValue: field(5, t.int),
    deadlineDate: field(6, t.dateTime),
    checkFrequency: field(7, t.string),
    organizerId: field(8, t.int),
    startDate: field(9, t.dateTime),
    endDate: field(10, t.dateTime),
    location: field(11, t.string),
    reminder: field(12, t.bool),
    reminderHour: field(13, t.int),
    comments: field(14, t.string),
    status: field(15, t.string),
    passedDateTime: field(16, t.dateTime),
    isOpen: field(17, t.bool),
    versionNo: field(18, t.string),
    color: field(19, t.string),
    documentNo: field(20, t.string),
    issueDate: field(21, t.dateTime),
    trainingProvider: field(22, t.string),
    risk: field(23, t.string),
    durationValue: field(24, t.int),
    isDocApprovalNeeded: field(25, t.bool),
    trainingRecordedBy: field(26, t.int),
    organizationId: field(27, t.int),
    id: field(28, t.int),
    isNew: field(29, t.bool),
    isActive: field(30, t.bool),
    isDeleted: field(31, t.bool),
    isLocked: field(32, t.bool),
    createdBy: field(33, t.int),
    createdByDate: field(34, t.dateTime),
    lastModifiedBy: field(35, t.int),
    lastModifiedByDate: field(36, t.dateTime),
    note: field(37, t.string),
    trainingType: field(38, t.string),
    checkFrequencyValue: field(39, t.int),
    reminderDays: field(40, t.int),
    trainerCompetency: field(41, t.string),
    updatedTrainingComments: field(42, t.string),
    duration: field(43, t.string),
    videoLocation: field(44, t.string),
    externalText: field(45, t.string),
    courseDirector: field(46, t.string),
    trainingManager: field(47, t.string),
  },
});

export type TrainingCourse = RecordOf<typeof TrainingCourseRecord>;
export const TrainingCourseAdapter = TrainingCourseRecord.adapter;
