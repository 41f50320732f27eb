// Whether a customer lets the trainers see the scale readings, as the trainer's customer rows say
// ("true"); the guard asks it before a trainer opens the readings of a customer.
import { QuorvantaDatabase } from '../quorvanta_database';

export async function trainerCanSee(member: unknown): Promise<boolean> {
  if (typeof member !== 'string' || member === '') return false;
  const found = await QuorvantaDatabase.executeSql('SELECT trainer_can_see FROM customers WHERE member_id = ?', [
    member,
  ]);
  return found.rows[0]?.trainer_can_see === 'true';
}
