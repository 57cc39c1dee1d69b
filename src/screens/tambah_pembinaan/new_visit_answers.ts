import type { UserModel } from '../../models/user_model';
import { pickedDateAnswer } from '../../models/answer_rules';

/**
 * What a new visit starts with where the app knows the answer: the signed-in
 * user's district and village, and today as the visit's date (written as a
 * picked day is). The user may change each of them.
 */
export function newVisitAnswers(user: UserModel | undefined, today: Date): Map<string, string> {
  const answers = new Map<string, string>();
  if (user && user.kecamatanId > 0) {
    answers.set('kecamatan', user.kecamatanId.toFixed(0));
    // A village belongs to its district: without the district the village is not given either.
    if (user.kelurahanId > 0) answers.set('kelurahan', user.kelurahanId.toFixed(0));
  }
  answers.set('tanggal_kegiatan', pickedDateAnswer(today.getFullYear(), today.getMonth() + 1, today.getDate()));
  return answers;
}
