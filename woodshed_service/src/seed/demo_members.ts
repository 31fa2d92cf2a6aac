// The demo members, their sign-in e-mail addresses and their routines.
export interface DemoMember {
  id: string;
  name: string;
  nickname: string;
  email: string;
  instruments: string[];
  level: 'Beginner' | 'Intermediate' | 'Advanced';
  isProducer: boolean;
  // Catalogue ids of the routine, in routine order; every one is pictured.
  routine: string[];
  // Seed of the practice history, so that it is the same on every database.
  historySeed: number;
}

export const DEMO_STUDIO_ID = 'demo-studio';

export const demoMembers: DemoMember[] = [
  {
    id: DEMO_STUDIO_ID, name: 'Demo Studio', nickname: 'DemoStudio', email: 'studio@demo.woodshed.local',
    instruments: ['Guitar', 'Piano'], level: 'Advanced', isProducer: true, routine: [], historySeed: 0,
  },
  {
    id: 'demo-ana', name: 'Demo Ana', nickname: 'DemoAna', email: 'ana@demo.woodshed.local',
    instruments: ['Guitar'], level: 'Intermediate', isProducer: false, historySeed: 20261,
    routine: ['demo-guitar-scales', 'demo-guitar-blues', 'demo-guitar-fingerpicking', 'demo-method-open-chords', 'demo-rhythm-quarter-eighth'],
  },
  {
    id: 'demo-leo', name: 'Demo Leo', nickname: 'DemoLeo', email: 'leo@demo.woodshed.local',
    instruments: ['Piano'], level: 'Advanced', isProducer: false, historySeed: 20262,
    routine: ['demo-piano-hanon', 'demo-piano-ballad', 'demo-piano-bass-clef', 'demo-rhythm-syncopation', 'demo-voice-intervals'],
  },
];

// Ana and Leo follow each other and the studio.
export const demoFollows: Array<[follower: string, followee: string]> = [
  ['demo-ana', 'demo-leo'],
  ['demo-leo', 'demo-ana'],
  ['demo-ana', DEMO_STUDIO_ID],
  ['demo-leo', DEMO_STUDIO_ID],
];

export const DEMO_NOTIFICATION_ID = 'demo-welcome';
export const DEMO_NOTIFICATION_PAYLOAD = {
  image: '/static/demo/welcome.svg',
  onclick: { arguments: '/static/demo/welcome.html' },
};
