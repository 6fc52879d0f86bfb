# The app's own Expo module that ends the process; linked by Expo autolinking from the app's
# modules/ folder (expo-modules-autolinking's default nativeModulesDir).
Pod::Spec.new do |s|
  s.name           = 'AppExit'
  s.version        = '1.0.0'
  s.summary        = 'Ends the app process.'
  s.description    = 'Ends the app process when the user refuses the privacy policy.'
  s.license        = { :type => 'UNLICENSED' }
  s.author         = 'chenglan-service'
  s.homepage       = 'https://localhost/chenglan-service'
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'

  s.source_files = '**/*.swift'
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule'
  }
end
