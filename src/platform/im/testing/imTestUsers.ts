import { startImTestBed, type ImTestBed, type TestDevice } from '../../../../server/testing/imTestBed';

export interface ImTestUsers {
  bed: ImTestBed;
  /** 20101 on the phone. */
  aming: TestDevice;
  /** 20101 again, on a PC, for the sender's other-device echoes. */
  amingPc: TestDevice;
  xiaohong: TestDevice;
  laowang: TestDevice;
}

/** A started test bed with the three members of the seeded group 30001 (阿明 on two devices) connected and synced. */
export async function startImTestUsers(): Promise<ImTestUsers> {
  const bed = await startImTestBed();
  const aming = await bed.device('20101');
  const amingPc = await bed.device('20101', 'pc');
  const xiaohong = await bed.device('20102');
  const laowang = await bed.device('20103');
  for (const d of [aming, amingPc, xiaohong, laowang]) await d.connect();
  return { bed, aming, amingPc, xiaohong, laowang };
}
