import type { SafetyDeps } from "./safetyDeps";

/** Stores a block with the backend: "success", or "Error: " and the cause. */
export async function insertBlockedUser(
  deps: Pick<SafetyDeps, "cloud" | "userSettings">,
  userId: string,
  nickname: string,
): Promise<string> {
  const answer = await deps.cloud.invokeApi("insertblockeduser", {
    azureUserIdBlocker: deps.userSettings.azureUserId,
    azureUserIdBlocked: userId,
    nickname,
  });
  return answer.ok ? "success" : `Error: ${answer.error}`;
}
