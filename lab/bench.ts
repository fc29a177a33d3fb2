export async function runLabBench(log: (line: string) => void): Promise<void> {
  log('laboratory benchmark: not yet');
}
