// Push texts in the recipient's stored locale: "es" is Spanish, anything else English.
export interface PushText {
  title: string;
  body: string;
}

type Language = 'en' | 'es';

function languageOf(locale: string): Language {
  return locale.split(/[_-]/)[0].trim().toLowerCase() === 'es' ? 'es' : 'en';
}

export function alarmText(locale: string, exercise: string, plannedMinutes: number): PushText {
  return languageOf(locale) === 'es'
    ? { title: 'Hora de practicar', body: `${exercise} · ${plannedMinutes} min planeados hoy` }
    : { title: 'Time to practise', body: `${exercise} · ${plannedMinutes} min planned today` };
}

export function newFollowerText(locale: string, followerName: string): PushText {
  return languageOf(locale) === 'es'
    ? { title: 'Nuevo seguidor', body: `${followerName} te está siguiendo` }
    : { title: 'New follower', body: `${followerName} is now following you` };
}

export function invitationAcceptedText(locale: string, memberName: string): PushText {
  return languageOf(locale) === 'es'
    ? { title: 'Aceptaron tu invitación', body: `${memberName} se unió a Woodshed` }
    : { title: 'Your invitation was accepted', body: `${memberName} joined Woodshed` };
}

export function publishedExerciseText(locale: string, producer: string, exercise: string): PushText {
  return languageOf(locale) === 'es'
    ? { title: 'Nuevo ejercicio', body: `${producer} publicó ${exercise}` }
    : { title: 'New exercise', body: `${producer} published ${exercise}` };
}

// Operator messages sent without their own texts still need a notification part.
export function operatorMessageText(locale: string): PushText {
  return languageOf(locale) === 'es'
    ? { title: 'Woodshed', body: 'Tienes un mensaje nuevo' }
    : { title: 'Woodshed', body: 'You have a new message' };
}
