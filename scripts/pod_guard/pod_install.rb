# frozen_string_literal: true

# `pod install` as far as it goes without a Mac: evaluates a generated ios/Podfile (with the
# Expo and React Native scripts it requires) and the podspecs it links, then runs the installer
# steps that React Native Firebase hooks, with CocoaPods itself stood in for by ./cocoapods.rb.
# Exits 1 with CocoaPods' "[!] message" when a hook refuses the project, as `pod install` does.
#
#   ruby scripts/pod_guard/pod_install.rb <project>/ios

$LOAD_PATH.unshift(__dir__)
require 'cocoapods'
require 'open3'

# A Mac's /usr/bin/tar is bsdtar, which matches member names against the globs that Expo's
# precompiled-module check passes it; GNU tar (Debian's) does so only with --wildcards.
module BsdTarGlobs
  def capture2e(*command, **)
    command.insert(-2, '--wildcards') if command.first == '/usr/bin/tar' && command[1] == 'xzf'
    super
  end
end
Open3.singleton_class.prepend(BsdTarGlobs)

ios_dir = Pathname.new(ARGV.fetch(0)).expand_path
Pod::Config.instance.installation_root = ios_dir
Dir.chdir(ios_dir)

module Pod
  class Podfile
    # React Native's own `use_react_native!` checks the Xcode version, asks Maven for prebuilt
    # artifacts and runs codegen: none of that exists here. It declares React Native's pods,
    # which no hook below looks at, so here it only marks where it was called.
    def use_react_native!(**)
      @react_native_used = true
    end

    def react_native_used? = @react_native_used == true
  end
end

begin
  podfile = Pod::Podfile.from_file(ios_dir.join('Podfile'))
  raise Pod::Informative, 'The Podfile never calls use_react_native!' unless podfile.react_native_used?

  # The pods declared by path are the local podspecs CocoaPods evaluates while it analyses.
  specs = {}
  podfile.target_definition_list.flat_map(&:dependencies).each do |dependency|
    source = dependency.external_source
    next unless source && source[:path]

    podspec = Dir[File.join(File.expand_path(source[:path], ios_dir), '*.podspec')].first
    next unless podspec && dependency.name.start_with?('RNFB')

    spec = Pod::PodSpec.from_file(podspec)
    specs[spec.name] = spec
  end
  raise Pod::Informative, 'No React Native Firebase pod is linked' if specs.empty?

  installer = Pod::Installer.new(podfile, specs)
  installer.install!
  installer.aggregate_targets.each do |target|
    Pod::UI.puts "#{target.name}: use_frameworks! #{target.target_definition.build_type}"
  end
  installer.pod_targets.each { |target| Pod::UI.puts "#{target.name}: #{target.build_type}" }
  Pod::UI.puts 'Pod installation complete!'
rescue Pod::Informative => e
  $stderr.puts("[!] #{e.message}")
  exit 1
end
