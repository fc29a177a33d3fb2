export { EnergyCard, type EnergyCardProps } from './energy_card';
export { SensorCard, type SensorCardProps } from './sensor_card';
export { ReadingRow, type ReadingRowProps } from './reading_row';
export { Sparkline, curvePoints, type SparklineProps, type CurvePoint } from './sparkline';
export {
  MISSING,
  curveLabel,
  energyLines,
  formatReading,
  sensorGroups,
  sensorValueText,
  spokenTrend,
  trendKey,
  type EnergyPrice,
  type ReadingLine,
  type SensorGroup,
} from './readings';
