Pod::Spec.new do |s|
  s.name           = 'RelvantaMulticast'
  s.version        = '1.0.0'
  s.summary        = 'Native side of the multicast lock channel'
  s.author         = ''
  s.homepage       = 'https://example.invalid/relvanta'
  s.license        = { :type => 'MIT' }
  s.platforms      = { :ios => '15.1' }
  s.source         = { :git => '' }
  s.static_framework = true
  s.dependency 'ExpoModulesCore'
  s.source_files = '**/*.swift'
end
