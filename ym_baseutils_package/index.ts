export * from './src/base/BaseTool';
export * from './src/base/BaseProgressHud';
export * from './src/base/YmBaseViewModel';
export * from './src/utils/logger';
export * from './src/utils/storage';
export * from './src/utils/network_manager';
export * as base_tool from './src/utils/base_tool';
export * as widget_tool from './src/utils/widget_tool';
