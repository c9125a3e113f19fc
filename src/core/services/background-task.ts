/** The background entry point: called with a task name; answers whether the task succeeded. */
export async function callbackDispatcher(task: string): Promise<boolean> {
  console.log(`⏰ Background task ${task}: nothing to run yet`);
  return true;
}
