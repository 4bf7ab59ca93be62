/** One row of a settings table: where to look, what the setting is, how to read it, its value. */
export type Check = { file: string; setting: string; read: () => unknown; expected: unknown };

// The key of each compared object is the setting, so a failing diff names it too.
export const verify = async ({ setting, read, expected }: Check) => {
  expect({ [setting]: await read() }).toEqual({ [setting]: expected });
};
