/*
 * Holds the table of tasks the match map can offer, with two small lookups over it. The literal
 * rows are copied and frozen once, while the module loads, and the resulting array is both
 * exported and placed on the shared KV context. Code that reads it through KV therefore depends on
 * this module having been loaded first. An id leads through the lookup to a record, and the
 * record's grade feeds the impostor check. Links between tasks are stored as ids, so a partner
 * needs a lookup of its own.
 */
import { KV } from "../core/KV";

/** One task the match map can offer: a crew mini-game, a half of a paired sabotage, the lights or a facility. */
export interface TaskRecord {
  /**
   * The value that relationtask and mutex refer to. The ids skip from 1019 to 1022, so an id
   * cannot be turned into an array position: 1022 sits at index 19, not 21.
   */
  readonly id: number;
  /** Game type: 101-113 crew games, 201 poison gas, 202 bombs, 204 lights, 301-303 facilities. */
  readonly type: number;
  /** 1 crew task, 2 half of a paired sabotage, 3 facility, 4 lights sabotage. */
  readonly grade: number;
  /**
   * The facility rows hold 0 in both x and y, so check the grade before treating the pair as a
   * place on the map.
   */
  readonly x: number;
  readonly y: number;
  readonly offsetx: number;
  readonly offsety: number;
  /** Text ids. */
  readonly place: number;
  readonly des: number;
  readonly cdtime: number;
  readonly tasktime: number;
  /** The partner half of a paired sabotage; 0 for none. */
  readonly relationtask: number;
  /**
   * Ranges from 2 for tasks 1006 and 1007 up to 220 for the lights, while seerange is 500 in every
   * row.
   */
  readonly userange: number;
  readonly seerange: number;
  /**
   * Ids of other tasks, empty in most rows. Links are kept on both sides: 1004 lists 1010 and 1010
   * lists 1004, and likewise 1006 and 1007, so a change to one row needs the matching change in
   * the other.
   */
  readonly mutex: readonly number[];
  readonly info: number;
  /**
   * Is 0 for task 1001 alone. Nothing in this module filters on it, so findTaskRecord(1001) still
   * returns that row.
   */
  readonly isUse: number;
  /** Text id of the map area that holds the spot; 0 for the facilities. */
  readonly areaid: number;
}

/**
 * The rows write their grades as bare numbers and the field is typed as a plain number, so the
 * compiler will not notice if these values and the rows drift apart.
 */
export const TaskGrade = { CREW: 1, PAIRED_SABOTAGE: 2, FACILITY: 3, LIGHTS_SABOTAGE: 4 } as const;

/**
 * The halves of a paired sabotage must name each other and share a type: 1012 and 1016 are both
 * 201, 1017 and 1018 both 202.
 */
const rows: TaskRecord[] = [
  {
    id: 1001, type: 101, grade: 1, x: 6505.29, y: 2430.55, offsetx: -5, offsety: 41, place: 10083, des: 10104,
    cdtime: 40, tasktime: 60, relationtask: 0, userange: 20, seerange: 500, mutex: [],
    info: 10152, isUse: 0, areaid: 10083,
  },
  {
    id: 1002, type: 102, grade: 1, x: 5201, y: 1277, offsetx: 0, offsety: 10, place: 10084, des: 10105,
    cdtime: 40, tasktime: 60, relationtask: 0, userange: 20, seerange: 500, mutex: [],
    info: 10153, isUse: 1, areaid: 10084,
  },
  {
    id: 1003, type: 103, grade: 1, x: 3575, y: 3051.33, offsetx: 22, offsety: 25, place: 10085, des: 10106,
    cdtime: 40, tasktime: 60, relationtask: 0, userange: 135, seerange: 500, mutex: [],
    info: 10154, isUse: 1, areaid: 10085,
  },
  {
    id: 1004, type: 104, grade: 1, x: 4191, y: 723.5, offsetx: -17, offsety: 16, place: 10086, des: 10107,
    cdtime: 40, tasktime: 60, relationtask: 0, userange: 35, seerange: 500, mutex: [1010],
    info: 10155, isUse: 1, areaid: 10086,
  },
  {
    id: 1005, type: 105, grade: 1, x: 4991, y: 978, offsetx: -7, offsety: 27, place: 10087, des: 10108,
    cdtime: 40, tasktime: 60, relationtask: 0, userange: 20, seerange: 500, mutex: [],
    info: 10156, isUse: 1, areaid: 10084,
  },
  {
    id: 1006, type: 106, grade: 1, x: 2097.33, y: 2372.67, offsetx: 4, offsety: 20, place: 10088, des: 10109,
    cdtime: 40, tasktime: 60, relationtask: 0, userange: 2, seerange: 500, mutex: [1007],
    info: 10157, isUse: 1, areaid: 10088,
  },
  {
    id: 1007, type: 107, grade: 1, x: 1961.5, y: 2380, offsetx: 0, offsety: 0, place: 10089, des: 10110,
    cdtime: 40, tasktime: 60, relationtask: 0, userange: 2, seerange: 500, mutex: [1006],
    info: 10158, isUse: 1, areaid: 10088,
  },
  {
    id: 1008, type: 108, grade: 1, x: 2059.5, y: 1746.5, offsetx: 1, offsety: 46, place: 10090, des: 10111,
    cdtime: 40, tasktime: 60, relationtask: 0, userange: 50, seerange: 500, mutex: [],
    info: 10159, isUse: 1, areaid: 10088,
  },
  {
    id: 1009, type: 109, grade: 1, x: 5344, y: 3198, offsetx: 0, offsety: 0, place: 10091, des: 10112,
    cdtime: 40, tasktime: 60, relationtask: 0, userange: 80, seerange: 500, mutex: [],
    info: 10160, isUse: 1, areaid: 10091,
  },
  {
    id: 1010, type: 110, grade: 1, x: 3740, y: 506, offsetx: -25, offsety: 67, place: 10092, des: 10113,
    cdtime: 40, tasktime: 60, relationtask: 0, userange: 190, seerange: 500, mutex: [1004],
    info: 10161, isUse: 1, areaid: 10086,
  },
  {
    id: 1011, type: 111, grade: 1, x: 4009.5, y: 1454.5, offsetx: 25, offsety: 11, place: 10093, des: 10114,
    cdtime: 40, tasktime: 60, relationtask: 0, userange: 20, seerange: 500, mutex: [],
    info: 10162, isUse: 1, areaid: 10093,
  },
  {
    id: 1012, type: 201, grade: 2, x: 2950, y: 1549.33, offsetx: 4, offsety: -2, place: 10094, des: 10115,
    cdtime: 40, tasktime: 60, relationtask: 1016, userange: 35, seerange: 500, mutex: [],
    info: 10163, isUse: 1, areaid: 10097,
  },
  {
    id: 1013, type: 301, grade: 3, x: 0, y: 0, offsetx: 0, offsety: 0, place: 10095, des: 10116,
    cdtime: 40, tasktime: 60, relationtask: 0, userange: 20, seerange: 500, mutex: [],
    info: 10164, isUse: 1, areaid: 0,
  },
  {
    id: 1014, type: 302, grade: 3, x: 0, y: 0, offsetx: 0, offsety: 0, place: 10096, des: 10117,
    cdtime: 40, tasktime: 60, relationtask: 0, userange: 20, seerange: 500, mutex: [],
    info: 10165, isUse: 1, areaid: 0,
  },
  {
    id: 1015, type: 303, grade: 3, x: 0, y: 0, offsetx: 0, offsety: 0, place: 10097, des: 10118,
    cdtime: 40, tasktime: 60, relationtask: 0, userange: 20, seerange: 500, mutex: [],
    info: 10166, isUse: 1, areaid: 0,
  },
  {
    id: 1016, type: 201, grade: 2, x: 4326, y: 1516, offsetx: 0, offsety: 0, place: 10098, des: 10119,
    cdtime: 40, tasktime: 60, relationtask: 1012, userange: 35, seerange: 500, mutex: [],
    info: 10167, isUse: 1, areaid: 10093,
  },
  {
    id: 1017, type: 202, grade: 2, x: 5126, y: 506, offsetx: -5, offsety: 27, place: 10099, des: 10120,
    cdtime: 40, tasktime: 60, relationtask: 1018, userange: 20, seerange: 500, mutex: [],
    info: 10168, isUse: 1, areaid: 10084,
  },
  {
    id: 1018, type: 202, grade: 2, x: 1560, y: 560, offsetx: 0, offsety: 0, place: 10100, des: 10121,
    cdtime: 40, tasktime: 60, relationtask: 1017, userange: 20, seerange: 500, mutex: [],
    info: 10169, isUse: 1, areaid: 10090,
  },
  {
    id: 1019, type: 112, grade: 1, x: 5445.33, y: 2313.33, offsetx: 4, offsety: 23, place: 10101, des: 10122,
    cdtime: 40, tasktime: 60, relationtask: 0, userange: 20, seerange: 500, mutex: [],
    info: 10170, isUse: 1, areaid: 10101,
  },
  {
    id: 1022, type: 204, grade: 4, x: 741.33, y: 2090.67, offsetx: -3, offsety: 30, place: 10102, des: 10123,
    cdtime: 40, tasktime: 60, relationtask: 0, userange: 220, seerange: 500, mutex: [],
    info: 10171, isUse: 1, areaid: 10089,
  },
  {
    id: 1023, type: 113, grade: 1, x: 1560.67, y: 3011.33, offsetx: 0, offsety: 0, place: 10103, des: 10124,
    cdtime: 40, tasktime: 60, relationtask: 0, userange: 140, seerange: 500, mutex: [],
    info: 10172, isUse: 1, areaid: 10096,
  },
];

/** One table for every reader of the process: frozen so that none can change it under the others. */
export const taskConfig: readonly TaskRecord[] = Object.freeze(
  rows.map((record) => Object.freeze({ ...record, mutex: Object.freeze([...record.mutex]) })),
);

/** Grades 2 and 4: the halves of a paired sabotage and the lights sabotage. */
export function isImpostorTaskGrade(grade: number | undefined): boolean {
  // An undefined grade matches neither value and gives false, so the result of a failed lookup can
  // be passed on as `findTaskRecord(id)?.grade` without a separate test.
  return grade === TaskGrade.PAIRED_SABOTAGE || grade === TaskGrade.LIGHTS_SABOTAGE;
}

/** The first row with that id, searched from the top. */
export function findTaskRecord(id: number): TaskRecord | undefined {
  // Gives undefined for an unused id such as 1020. The record is the shared frozen one, so a
  // caller that needs to alter it must copy it first.
  return taskConfig.find((record) => record.id === id);
}

/**
 * Adds the field to the context's type only; the value arrives with the assignment below.
 */
declare module "../core/KV" {
  interface KVContext {
    taskConfig: readonly TaskRecord[];
  }
}

KV.taskConfig = taskConfig;
