Pod::Spec.new do |s|
  s.name           = 'RelvantaWidget'
  s.version        = '1.0.0'
  s.summary        = 'Native side of the home-screen widget feed'
  s.author         = ''
  s.homepage       = 'https://example.invalid/relvanta'
  s.license        = { :type => 'MIT' }
  s.platforms      = { :ios => '15.1' }
  s.source         = { :git => '' }
  s.static_framework = true
  s.dependency 'ExpoModulesCore'
  s.source_files = '**/*.swift'
end
