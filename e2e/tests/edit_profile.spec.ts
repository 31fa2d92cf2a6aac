import { readFile } from 'node:fs/promises';
import { Duration } from 'woodshed_common/models/duration.ts';
import { Exercise } from 'woodshed_common/models/exercise.ts';
import { expect, test } from '../fixtures.ts';

/** YYYY-MM-DD of this machine's calendar, which the browser and the member's client share. */
function today(): string {
  const now = new Date();
  const twoDigits = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}`;
}

test('Edit Profile changes the name and the avatar, both survive a reload, and the export holds the day\'s session', async ({
  page,
  members,
  routine,
  editProfile,
  avatarSelector,
}) => {
  const member = await members.signUp('editing');
  const note = 'Slow, then "up to" 90, = fine';
  const exercise = (await member.api.searchExercises('', '', '')).find((result) => result instanceof Exercise);
  expect(exercise, 'the demo catalogue holds an exercise').toBeDefined();
  await member.api.addToRoutine(exercise!);
  const [assignment] = await member.api.getRoutine(member.user);
  const session = member.api.newSession(assignment);
  session.progress = Duration.ofMinutes(7);
  session.difficulty = 2;
  await member.api.saveSession(session, note, []);

  await routine.signIn(member.email, member.password);
  let hair = '';
  let savedPicture = '';

  await test.step('the Me tab opens Edit Profile with the stored name', async () => {
    await editProfile.open();
    await expect(editProfile.nameField).toHaveValue(member.user.name!);
  });

  await test.step('a new hair in the avatar selector comes back to the page, unsaved', async () => {
    const before = await editProfile.avatarPicture();
    await editProfile.avatarButton.click();
    await expect(avatarSelector.title).toBeVisible();
    hair = await avatarSelector.stepWheel('hair');
    await avatarSelector.apply();
    await expect(editProfile.title).toBeVisible();
    await expect.poll(() => editProfile.avatarPicture()).not.toBe(before);
    savedPicture = await editProfile.avatarPicture();
  });

  await test.step('Save sends the new name and avatar and closes the page', async () => {
    await editProfile.nameField.fill('  Renamed Player ');
    await editProfile.save();
    await expect(editProfile.title).toBeHidden();
    const stored = await member.api.getUserById(member.user.id!);
    expect(stored?.name).toBe('Renamed Player');
    expect((JSON.parse(String(stored?.profilePic)) as { hair: { runtimeType: string } }).hair.runtimeType).toBe(hair);
  });

  await test.step('after a reload the page shows both again', async () => {
    await page.reload();
    await expect(routine.title).toBeVisible();
    await editProfile.open();
    await expect(editProfile.nameField).toHaveValue('Renamed Player');
    expect(await editProfile.avatarPicture()).toBe(savedPicture);
  });

  await test.step('the export downloads a CSV with the day\'s session and a JSON document that parses', async () => {
    const downloads = await editProfile.exportPracticeData();
    const byName = new Map(downloads.map((download) => [download.suggestedFilename(), download]));
    const csvFile = byName.get(`shedmate-practice-${today()}.csv`);
    const jsonFile = byName.get(`shedmate-practice-${today()}.json`);
    expect([...byName.keys()], 'one CSV and one JSON file of today').toHaveLength(2);

    const csv = await readFile(await csvFile!.path(), 'utf8');
    const [header, ...rows] = csv.trimEnd().split('\r\n');
    expect(header).toBe('date_time,exercise,channel,seconds,tempo,keys,pages,difficulty,notes');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatch(new RegExp(`^${today()}`));
    expect(rows[0]).toContain(',420,');
    expect(rows[0]).toContain('"Slow, then ""up to"" 90, = fine"');

    const document = JSON.parse(await readFile(await jsonFile!.path(), 'utf8')) as { sessions: { notes?: string }[] };
    expect(document.sessions.map((entry) => entry.notes)).toEqual([note]);
  });
});
