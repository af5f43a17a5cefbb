/** The view reported at start (`atStart`) and at every resume, by whether the stage is ready. */
export function stageViewName(atStart: boolean, stageReady: boolean, platform: string): string {
  return `AAA - on ${atStart ? "init" : "resume"} - stage ${stageReady ? "ready" : "opening"} - ${platform}`;
}
